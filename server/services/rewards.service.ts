/**
 * The loyalty programme: points from the customer's paid orders (one point per
 * whole dollar of food, after discounts), counted towards a goal that repeats.
 */
import { notFound } from '../domain/errors.ts';
import type { BrandRepository } from '../repositories/brand.repository.ts';
import type { OrderRepository } from '../repositories/order.repository.ts';

/**
 * With a programme, points always equals earned * goal + reached. Without one, goal and earned are
 * 0, reached holds all the points and message is empty.
 */
export interface Standing {
  points: number;
  /** Points towards the next reward (0 up to the goal). */
  reached: number;
  goal: number;
  earned: number;
  message: string;
}

export class RewardsService {
  constructor(
    private readonly brand: BrandRepository,
    private readonly orders: OrderRepository,
  ) {}

  async standing(customerId: number): Promise<Standing> {
    const [programme, spent] = await Promise.all([
      this.brand.rewardsProgramme(),
      this.orders.paidSpendingCents(customerId),
    ]);
    // Rounded down once, on the total: 4399 cents give 43 points, and the odd cents of several
    // orders can add up to a point.
    const points = Math.floor(spent / 100);
    if (!programme) return { points, reached: points, goal: 0, earned: 0, message: '' };
    const goal = programme.goalPoints;
    const earned = Math.floor(points / goal);
    // At an exact multiple the count starts again: 200 points with a goal of 100 give earned 2,
    // reached 0 and toGo 100, so toGo is never 0.
    const reached = points % goal;
    const toGo = goal - reached;
    const message =
      earned > 0
        ? `You have earned ${earned === 1 ? programme.reward : `${earned} rewards`}! ${toGo} more points to the next one.`
        : `${toGo} more points to ${programme.reward}.`;
    return { points, reached, goal, earned, message };
  }

  async rewards(customerId: number) {
    const programme = await this.brand.rewardsProgramme();
    // Unlike standing, which answers plain points without a programme, this refuses, because name
    // and description below have no other source.
    if (!programme) throw notFound('This brand has no rewards programme.');
    const standing = await this.standing(customerId);
    return {
      points: standing.points,
      info: {
        name: programme.name,
        field1: standing.reached,
        field2: standing.goal,
        shortdescription: `You have ${standing.points} point${standing.points === 1 ? '' : 's'}`,
        notes: standing.message,
        longdescription: programme.description,
      },
    };
  }
}
