/**
 * The demo brand: a pizza restaurant with three locations, its menu, coupon
 * deals, promo codes, rewards programme and one demo customer. Keys, ids and
 * phone numbers come from config/demo-brand.ts, which the app's build reads too.
 * Prices are written in dollars here and stored in cents.
 */
import { DEMO_CUSTOMER_PHONE, DEMO_ENTITY_ID, DEMO_LOCATIONS } from '../../config/demo-brand.ts';
import type { OpeningPeriod } from '../../contract/location.ts';

/**
 * One option inside a group. Its price is a surcharge on the item's own price, not a full price: a
 * Margherita at 11.99 with the 14" size at '5.50' comes to 17.49.
 */
export interface SeedChoice {
  name: string;
  /**
   * Dollars as text with two decimals, '0.00' for a choice that costs nothing extra. Text keeps
   * the amount exactly as written, where a floating-point number might not hold it exactly.
   */
  price: string;
  /** Placement prices: left half, whole, right half. */
  placed?: [string, string, string];
  /**
   * Marks the group's default. In this menu a single-choice group has at most one such choice, and
   * multiselect groups have none. Some single-choice groups, such as a salad's dressing or the
   * iced tea's sweetness, have no default at all.
   */
  preselected?: boolean;
}

export interface SeedGroup {
  /**
   * Names repeat across items and need not mean the same choices: 'Size' holds inches for a pizza
   * and ounces for a fountain drink. A group is therefore only identified together with its item.
   */
  name: string;
  /**
   * False means one choice out of the group (a size, a crust), true means several may be combined
   * (toppings, extras).
   */
  multiselect: boolean;
  choices: SeedChoice[];
}

export interface SeedItem {
  /**
   * Serves as the item's key throughout the seed data: `ITEM_FACTS`, the picture's file name, the
   * coupons' `menuItem` and the demo customer's past orders all refer to this exact text. Renaming
   * an item means changing those places too, and its picture file; a missed entry in `ITEM_FACTS`
   * raises no error and just leaves the facts null.
   */
  itemname: string;
  /**
   * The price of the smallest version, because size and count groups start with a '0.00' choice.
   * It isn't always the price of the default selection: a Margherita is listed at 11.99, but its
   * preselected 12" size adds 3.00, which makes 14.99.
   */
  price: string;
  shortdescription: string;
  longdescription: string;
  /**
   * Free text that often repeats what the groups hold, such as '6 or 12 knots' or 'Toppings from
   * $1.00 a half'. Nothing derives it, so a change to counts or prices has to be made here by hand
   * as well.
   */
  listNotes: string;
  /**
   * An empty array for items without choices, such as the bottled water, so code can loop over it
   * without a null check.
   */
  groups: SeedGroup[];
}

/**
 * The order of categories in `MENU` carries meaning: the coupon section takes the specialty pizzas
 * from the first one by position.
 */
export interface SeedCategory {
  name: string;
  description: string;
  items: SeedItem[];
}

// ---- Choice groups shared by several items ------------------------------------

const sizes = (medium: string, large: string, xl: string): SeedGroup => ({
  name: 'Size',
  multiselect: false,
  choices: [
    { name: 'Small 10"', price: '0.00' },
    { name: 'Medium 12"', price: medium, preselected: true },
    { name: 'Large 14"', price: large },
    { name: 'X-Large 16"', price: xl },
  ],
});

/**
 * This one object is shared by every specialty pizza and by the build-your-own pizza. A price
 * changed here changes for all of them, and code that altered the group at run time for one item
 * would alter it for the others.
 */
const crusts: SeedGroup = {
  name: 'Crust',
  multiselect: false,
  choices: [
    { name: 'Hand-Tossed', price: '0.00', preselected: true },
    { name: 'Thin & Crispy', price: '0.00' },
    { name: 'Deep Dish Pan', price: '1.50' },
    { name: 'Gluten-Free Cauliflower', price: '2.50' },
  ],
};

/**
 * Builds a topping in one of two price tiers. The middle entry of `placed` equals `price`, so the
 * whole pizza costs the same whichever field is read. A half costs more than half the full price:
 * a regular topping is 1.00 on one side against 1.75 for the whole, so two different regular
 * toppings, one on each half, cost 2.00 together.
 */
const topping = (name: string, premium = false): SeedChoice =>
  premium
    ? { name, price: '2.25', placed: ['1.25', '2.25', '1.25'] }
    : { name, price: '1.75', placed: ['1.00', '1.75', '1.00'] };

/**
 * The order matters: the calzone's fillings are the first ten names, 'Pepperoni' to 'Jalapeños'. A
 * new name inserted among them pushes 'Jalapeños' out of the calzone, while one added at the end
 * only reaches the pizzas and the one-topping coupons, which allow the whole list.
 */
export const TOPPING_NAMES = [
  'Pepperoni',
  'Italian Sausage',
  'Smoked Bacon',
  'Ham',
  'Grilled Chicken',
  'Mushrooms',
  'Green Peppers',
  'Red Onions',
  'Black Olives',
  'Jalapeños',
  'Banana Peppers',
  'Pineapple',
  'Fresh Basil',
  'Roasted Garlic',
  'Extra Mozzarella',
];
/**
 * Matched by exact spelling against `TOPPING_NAMES`; a name that matches nothing there has no
 * effect and its topping stays at the regular price. The tier counts only for the pizza toppings:
 * the calzone charges 1.25 for each filling, and the one-topping coupons add nothing.
 */
const PREMIUM_TOPPINGS = new Set(['Smoked Bacon', 'Grilled Chicken']);

/**
 * Built once while the module loads, so the names, the premium set and `topping` must all be
 * defined above it. It yields two choices at 2.25 and the other thirteen at 1.75, each with
 * placement prices.
 */
const toppings: SeedGroup = {
  name: 'Toppings',
  multiselect: true,
  choices: TOPPING_NAMES.map((name) => topping(name, PREMIUM_TOPPINGS.has(name))),
};

/**
 * For the pizzas only; other items define their own 'Extras' group with different contents. The
 * '0.00' entry is a free extra that still has to be chosen.
 */
const pizzaExtras: SeedGroup = {
  name: 'Extras',
  multiselect: true,
  choices: [
    { name: 'Garlic Butter Crust', price: '0.50' },
    { name: 'Side of Ranch', price: '0.75' },
    { name: 'Side of Marinara', price: '0.75' },
    { name: 'Parmesan & Chili Flakes', price: '0.00' },
  ],
};

/**
 * Gives each specialty pizza the same four groups, so these pizzas differ only in their texts and
 * base price. The size surcharges are fixed here for all of them: an X-Large of the 14.99 pizza is
 * 14.99 + 7.50 = 22.49. The build-your-own pizza repeats the same three surcharges in its own
 * entry, so a change of size prices belongs in both places.
 */
const pizza = (
  itemname: string,
  price: string,
  shortdescription: string,
  longdescription: string,
  listNotes: string,
): SeedItem => ({
  itemname,
  price,
  shortdescription,
  longdescription,
  listNotes,
  groups: [sizes('3.00', '5.50', '7.50'), crusts, toppings, pizzaExtras],
});

/**
 * The first sauce is the one preselected on the menu. The wings coupon allows this whole list too,
 * but names its default, 'Buffalo Medium', itself; reordering the list moves the menu's default
 * and leaves the coupon's as it is, and removing that sauce would leave the coupon with a default
 * it doesn't allow.
 */
export const WING_SAUCES = [
  'Buffalo Medium',
  'Buffalo Hot',
  'Garlic Parmesan',
  'Honey BBQ',
  'Mango Habanero',
  'Dry Lemon Pepper',
];

/**
 * `countPrices` are the surcharges for 10 and 20 pieces over the item's price, which covers 6. For
 * the bone-in wings at 8.99, ['5.00', '14.00'] gives 13.99 for ten and 22.99 for twenty. Each call
 * builds new groups, so the three wing items share none of these objects, only the list of sauce
 * names.
 */
const wingGroups = (countPrices: [string, string]): SeedGroup[] => [
  {
    name: 'Count',
    multiselect: false,
    choices: [
      { name: '6 pieces', price: '0.00', preselected: true },
      { name: '10 pieces', price: countPrices[0] },
      { name: '20 pieces', price: countPrices[1] },
    ],
  },
  {
    name: 'Sauce',
    multiselect: false,
    choices: WING_SAUCES.map((name, index) => ({ name, price: '0.00', preselected: index === 0 })),
  },
  {
    name: 'Dip',
    multiselect: false,
    choices: [
      { name: 'Ranch', price: '0.00', preselected: true },
      { name: 'Blue Cheese', price: '0.00' },
    ],
  },
  {
    name: 'Extras',
    multiselect: true,
    choices: [
      { name: 'Extra Dip', price: '0.75' },
      { name: 'Extra Celery & Carrots', price: '0.50' },
    ],
  },
];

/**
 * The same array is used by all three salads, so an edit reaches each of them. The item's price is
 * for the side size: a Caesar at 7.99 becomes 10.99 as an entrée and 14.49 with grilled chicken.
 * The dressing has no default, and going without is a choice of its own, which keeps "none wanted"
 * apart from "not chosen yet".
 */
const saladGroups: SeedGroup[] = [
  {
    name: 'Size',
    multiselect: false,
    choices: [
      { name: 'Side', price: '0.00', preselected: true },
      { name: 'Entrée', price: '3.00' },
    ],
  },
  {
    name: 'Dressing',
    multiselect: false,
    choices: [
      { name: 'Caesar', price: '0.00' },
      { name: 'Ranch', price: '0.00' },
      { name: 'Balsamic Vinaigrette', price: '0.00' },
      { name: 'Greek Vinaigrette', price: '0.00' },
      { name: 'No Dressing', price: '0.00' },
    ],
  },
  {
    name: 'Add Protein',
    multiselect: true,
    choices: [
      { name: 'Grilled Chicken', price: '3.50' },
      { name: 'Crispy Bacon', price: '2.00' },
      { name: 'Anchovies', price: '1.00' },
    ],
  },
];

/**
 * Position decides the fountain drink's default: the first flavour is preselected. The lunch
 * coupon allows the same list but spells out 'Cola' as its own default, so that name has to stay
 * in the list.
 */
export const DRINK_FLAVOURS = [
  'Cola',
  'Diet Cola',
  'Lemon-Lime',
  'Root Beer',
  'Orange',
  'Lemonade',
];

// ---- The menu -------------------------------------------------------------------

export const MENU: SeedCategory[] = [
  {
    name: 'Specialty Pizzas',
    description: 'Our kitchen’s favourites, hand-stretched and stone-baked.',
    items: [
      pizza(
        'Margherita',
        '11.99',
        'Tomato, fresh mozzarella, basil',
        'San Marzano tomato sauce, fresh mozzarella, basil and extra-virgin olive oil.',
        'Vegetarian · 6 slices',
      ),
      pizza(
        'Pepperoni Classic',
        '12.49',
        'Double pepperoni',
        'Double pepperoni, whole-milk mozzarella and our slow-simmered red sauce.',
        'Our best seller · 6 slices',
      ),
      pizza(
        'Kelvora Supreme',
        '14.99',
        'Meats and vegetables',
        'Pepperoni, Italian sausage, mushrooms, green peppers, red onions and black olives.',
        'Loaded · 6 slices',
      ),
      pizza(
        'Garden Veggie',
        '13.49',
        'Six vegetables',
        'Mushrooms, roasted red peppers, spinach, red onions, black olives and tomatoes.',
        'Vegetarian · 6 slices',
      ),
      pizza(
        'BBQ Chicken Ranch',
        '14.49',
        'Chicken, bacon, BBQ sauce',
        'Grilled chicken, smoked bacon, red onions and cilantro on BBQ sauce, with a ranch drizzle.',
        'Sweet and smoky · 6 slices',
      ),
      pizza(
        'Hot Honey Soppressata',
        '14.99',
        'Spicy salami, hot honey',
        'Spicy soppressata, mozzarella and Calabrian chili, finished with hot honey.',
        'Spicy · 6 slices',
      ),
      pizza(
        'Four Cheese Bianca',
        '13.99',
        'White pizza, four cheeses',
        'Garlic cream base with mozzarella, provolone, ricotta and parmesan.',
        'Vegetarian · no tomato sauce',
      ),
    ],
  },
  {
    name: 'Build Your Own',
    description: 'Start with cheese and sauce, then make it yours.',
    items: [
      {
        itemname: 'Build Your Own Pizza',
        price: '9.99',
        shortdescription: 'Cheese pizza, your toppings',
        longdescription:
          'Mozzarella on the sauce of your choice. Place each topping on the left half, the whole pizza or the right half.',
        listNotes: 'Toppings from $1.00 a half',
        groups: [
          sizes('3.00', '5.50', '7.50'),
          crusts,
          {
            name: 'Sauce',
            multiselect: false,
            choices: [
              { name: 'Classic Red', price: '0.00', preselected: true },
              { name: 'Garlic Cream', price: '0.00' },
              { name: 'BBQ', price: '0.00' },
              { name: 'Basil Pesto', price: '0.75' },
            ],
          },
          toppings,
          pizzaExtras,
        ],
      },
      {
        itemname: 'Build Your Own Calzone',
        price: '10.49',
        shortdescription: 'Folded with ricotta and mozzarella',
        longdescription:
          'Ricotta and mozzarella folded in our dough with up to the fillings you like; marinara on the side.',
        listNotes: 'Baked to order · marinara included',
        groups: [
          {
            name: 'Fillings',
            multiselect: true,
            choices: TOPPING_NAMES.slice(0, 10).map((name) => ({ name, price: '1.25' })),
          },
        ],
      },
    ],
  },
  {
    name: 'Wings',
    description: 'Crispy wings tossed in your sauce, with celery, carrots and a dip.',
    items: [
      {
        itemname: 'Bone-In Wings',
        price: '8.99',
        shortdescription: 'Classic wings, your sauce',
        longdescription:
          'Crispy bone-in wings tossed in your sauce, with celery, carrots and a dip.',
        listNotes: '6, 10 or 20 pieces',
        groups: wingGroups(['5.00', '14.00']),
      },
      {
        itemname: 'Boneless Wings',
        price: '7.99',
        shortdescription: 'All-white-meat bites',
        longdescription: 'Breaded all-white-meat chicken bites tossed in your sauce, with a dip.',
        listNotes: '6, 10 or 20 pieces',
        groups: wingGroups(['4.50', '12.50']),
      },
      {
        itemname: 'Cauliflower Bites',
        price: '7.49',
        shortdescription: 'Battered cauliflower',
        longdescription: 'Crispy battered cauliflower tossed in your sauce, with a dip.',
        listNotes: 'Vegetarian',
        groups: wingGroups(['4.00', '11.00']),
      },
    ],
  },
  {
    name: 'Salads',
    description: 'Crisp, fresh and made to order.',
    items: [
      {
        itemname: 'Caesar Salad',
        price: '7.99',
        shortdescription: 'Romaine, parmesan, croutons',
        longdescription: 'Crisp romaine, shaved parmesan and garlic croutons with Caesar dressing.',
        listNotes: 'Side or entrée size',
        groups: saladGroups,
      },
      {
        itemname: 'Garden Salad',
        price: '6.99',
        shortdescription: 'Mixed greens and vegetables',
        longdescription: 'Mixed greens, cucumber, tomatoes, carrots, red onion and croutons.',
        listNotes: 'Vegetarian',
        groups: saladGroups,
      },
      {
        itemname: 'Greek Salad',
        price: '8.49',
        shortdescription: 'Feta, olives, cucumber',
        longdescription:
          'Romaine, feta, kalamata olives, cucumber, tomato, red onion and pepperoncini.',
        listNotes: 'Vegetarian',
        groups: saladGroups,
      },
    ],
  },
  {
    name: 'Sides',
    description: 'Made for sharing.',
    items: [
      {
        itemname: 'Garlic Knots',
        price: '5.49',
        shortdescription: 'Garlic butter and parmesan',
        longdescription:
          'Knots brushed with garlic butter and parmesan, with marinara for dipping.',
        listNotes: '6 or 12 knots',
        groups: [
          {
            name: 'Count',
            multiselect: false,
            choices: [
              { name: '6 knots', price: '0.00', preselected: true },
              { name: '12 knots', price: '4.50' },
            ],
          },
        ],
      },
      {
        itemname: 'Cheesy Breadsticks',
        price: '6.99',
        shortdescription: 'Mozzarella and garlic',
        longdescription: 'Eight breadsticks baked with mozzarella and garlic, with marinara.',
        listNotes: '8 sticks',
        groups: [
          {
            name: 'Extras',
            multiselect: true,
            choices: [
              { name: 'Side of Ranch', price: '0.75' },
              { name: 'Extra Marinara', price: '0.75' },
            ],
          },
        ],
      },
      {
        itemname: 'Mozzarella Sticks',
        price: '7.49',
        shortdescription: 'Breaded mozzarella',
        longdescription: 'Six golden mozzarella sticks with marinara.',
        listNotes: '6 sticks',
        groups: [],
      },
      {
        itemname: 'Loaded Potato Wedges',
        price: '6.49',
        shortdescription: 'Cheddar, bacon, scallions',
        longdescription:
          'Seasoned potato wedges with melted cheddar, bacon and scallions, with sour cream.',
        listNotes: 'Serves 2',
        groups: [],
      },
    ],
  },
  {
    name: 'Desserts',
    description: 'Save room.',
    items: [
      {
        itemname: 'Cinnamon Sugar Knots',
        price: '5.49',
        shortdescription: 'Warm, with cinnamon sugar',
        longdescription: 'Six warm knots tossed in cinnamon sugar.',
        listNotes: '6 knots',
        groups: [
          {
            name: 'Extras',
            multiselect: true,
            choices: [{ name: 'Vanilla Icing Dip', price: '0.75' }],
          },
        ],
      },
      {
        itemname: 'Skillet Chocolate Chip Cookie',
        price: '6.99',
        shortdescription: 'Baked to order',
        longdescription:
          'A chocolate chip cookie baked to order in a cast-iron skillet, warm and gooey.',
        listNotes: 'Serves 2',
        groups: [
          {
            name: 'Extras',
            multiselect: true,
            choices: [{ name: 'Scoop of Vanilla Gelato', price: '2.00' }],
          },
        ],
      },
      {
        itemname: 'Tiramisu',
        price: '6.49',
        shortdescription: 'Espresso and mascarpone',
        longdescription: 'Espresso-soaked ladyfingers layered with mascarpone cream and cocoa.',
        listNotes: 'Made in house',
        groups: [],
      },
    ],
  },
  {
    name: 'Drinks',
    description: 'Something to go with it.',
    items: [
      {
        itemname: 'Fountain Drink',
        price: '2.49',
        shortdescription: 'Your choice of flavour',
        longdescription: 'A cold fountain drink in the flavour of your choice.',
        listNotes: '20 oz or 32 oz',
        groups: [
          {
            name: 'Size',
            multiselect: false,
            choices: [
              { name: 'Regular 20 oz', price: '0.00', preselected: true },
              { name: 'Large 32 oz', price: '0.80' },
            ],
          },
          {
            name: 'Flavour',
            multiselect: false,
            choices: DRINK_FLAVOURS.map((name, index) => ({
              name,
              price: '0.00',
              preselected: index === 0,
            })),
          },
        ],
      },
      {
        itemname: 'Italian Soda',
        price: '3.49',
        shortdescription: 'Sparkling, lightly sweet',
        longdescription: 'Sparkling water with a house-made fruit syrup.',
        listNotes: '16 oz',
        groups: [
          {
            name: 'Flavour',
            multiselect: false,
            choices: [
              { name: 'Blood Orange', price: '0.00', preselected: true },
              { name: 'Lemon', price: '0.00' },
              { name: 'Pomegranate', price: '0.00' },
            ],
          },
        ],
      },
      {
        itemname: 'Iced Tea',
        price: '2.79',
        shortdescription: 'Brewed fresh daily',
        longdescription: 'Black tea brewed fresh every morning.',
        listNotes: '20 oz',
        groups: [
          {
            name: 'Sweetness',
            multiselect: false,
            choices: [
              { name: 'Sweet', price: '0.00' },
              { name: 'Unsweetened', price: '0.00' },
            ],
          },
        ],
      },
      {
        itemname: 'Bottled Water',
        price: '1.99',
        shortdescription: 'Still spring water',
        longdescription: 'Still spring water, 16.9 oz.',
        listNotes: '16.9 oz',
        groups: [],
      },
    ],
  },
];

/** What the menu says of each item: its allergens (the major food allergens) and calories as it comes. */
export const ITEM_FACTS: Record<string, { allergens: string[]; calories?: number }> = {
  Margherita: { allergens: ['Milk', 'Wheat'], calories: 1560 },
  'Pepperoni Classic': { allergens: ['Milk', 'Wheat'], calories: 1840 },
  'Kelvora Supreme': { allergens: ['Milk', 'Wheat', 'Soy'], calories: 2080 },
  'Garden Veggie': { allergens: ['Milk', 'Wheat'], calories: 1620 },
  'BBQ Chicken Ranch': { allergens: ['Milk', 'Wheat', 'Eggs', 'Soy'], calories: 1960 },
  'Hot Honey Soppressata': { allergens: ['Milk', 'Wheat'], calories: 1900 },
  'Four Cheese Bianca': { allergens: ['Milk', 'Wheat'], calories: 1880 },
  'Build Your Own Pizza': { allergens: ['Milk', 'Wheat'], calories: 1440 },
  'Build Your Own Calzone': { allergens: ['Milk', 'Wheat'], calories: 1100 },
  'Bone-In Wings': { allergens: ['Milk'], calories: 540 },
  'Boneless Wings': { allergens: ['Milk', 'Wheat', 'Soy'], calories: 620 },
  'Cauliflower Bites': { allergens: ['Milk', 'Wheat'], calories: 480 },
  'Caesar Salad': { allergens: ['Milk', 'Wheat', 'Eggs', 'Fish'], calories: 320 },
  'Garden Salad': { allergens: ['Wheat'], calories: 150 },
  'Greek Salad': { allergens: ['Milk'], calories: 260 },
  'Garlic Knots': { allergens: ['Milk', 'Wheat'], calories: 680 },
  'Cheesy Breadsticks': { allergens: ['Milk', 'Wheat'], calories: 980 },
  'Mozzarella Sticks': { allergens: ['Milk', 'Wheat', 'Eggs', 'Soy'], calories: 720 },
  'Loaded Potato Wedges': { allergens: ['Milk'], calories: 890 },
  'Cinnamon Sugar Knots': { allergens: ['Milk', 'Wheat'], calories: 640 },
  'Skillet Chocolate Chip Cookie': { allergens: ['Milk', 'Wheat', 'Eggs', 'Soy'], calories: 1250 },
  Tiramisu: { allergens: ['Milk', 'Wheat', 'Eggs'], calories: 450 },
  'Fountain Drink': { allergens: [], calories: 240 },
  'Italian Soda': { allergens: [], calories: 180 },
  // Sweet or not, as the customer chooses: the menu gives no one figure.
  'Iced Tea': { allergens: [] },
  'Bottled Water': { allergens: [], calories: 0 },
};

/** The columns of a demo item's picture, allergens and calories. */
export function demoItemDetails(itemname: string) {
  // An item without an entry gets null for both facts, which differs from an entry with nothing to
  // report: no known allergens is stored as '[]', unknown allergens as null. `??` rather than `||`
  // matters for the calories, since the bottled water's 0 must stay 0, while the iced tea, which
  // has no figure, becomes null.
  const facts = ITEM_FACTS[itemname];
  return {
    image: itemPicture(itemname),
    allergens_json: facts ? JSON.stringify(facts.allergens) : null,
    calories: facts?.calories ?? null,
  };
}

/** The item's picture in the brand's folder, as server/scripts/make-item-images.sh draws it. */
export function itemPicture(itemname: string): string {
  // Lower-cases the name, turns each run of other characters into one hyphen and trims a hyphen at
  // either end. 'BBQ Chicken Ranch' becomes 'bbq-chicken-ranch', and 'Bone-In Wings' becomes
  // 'bone-in-wings'. Trimming a single hyphen is enough because the step before has already
  // collapsed longer runs. Accented letters count as other characters, so 'ñ' would turn into a
  // hyphen.
  const name = itemname
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // A relative path, without a leading slash. Two names that differ only in case or punctuation
  // would end up with the same picture.
  return `items/${name}.png`;
}

// ---- Locations ---------------------------------------------------------------------

/** The demo's locations keep Austin's time. */
const TIMEZONE = 'America/Chicago';

/**
 * Taken from the contract's type, so the day lists below follow whatever an opening period
 * accepts.
 */
type Day = OpeningPeriod['day'];
/** Opening periods from the days each stretch of hours covers. */
function week(stretches: Array<[Day[], string, string]>): OpeningPeriod[] {
  // Each stretch yields one period per day, in the order given: [MON_THU, '11:00', '22:00']
  // becomes four periods with equal hours, Monday first. That order is kept in the result and
  // later becomes the `position` of the stored rows, so stretches should be listed in the order of
  // the week.
  return stretches.flatMap(([days, opens, closes]) => days.map((day) => ({ day, opens, closes })));
}
/**
 * Listed in the order of the week because `week` keeps the order it is given.
 */
const MON_THU: Day[] = ['monday', 'tuesday', 'wednesday', 'thursday'];
const EVERY_DAY: Day[] = [...MON_THU, 'friday', 'saturday', 'sunday'];

// Each text says what its periods hold.
const DOWNTOWN_HOURS = {
  text: 'Mon–Thu 11:00 am – 10:00 pm · Fri–Sat 11:00 am – 2:00 am · Sun 12:00 pm – 10:00 pm',
  periods: week([
    [MON_THU, '11:00', '22:00'],
    [['friday', 'saturday'], '11:00', '02:00'],
    [['sunday'], '12:00', '22:00'],
  ]),
};
/**
 * One stretch over all seven days, so it expands to seven equal periods.
 */
const RIVERSIDE_HOURS = {
  text: 'Daily 4:00 pm – 11:00 pm',
  periods: week([[EVERY_DAY, '16:00', '23:00']]),
};
/**
 * A closed day is expressed by leaving it out: there is no Monday period, and the week has six
 * periods instead of seven. Reopening on Mondays takes a new stretch as well as a change of the
 * text.
 */
const HILLCREST_HOURS = {
  text: 'Tue–Thu 11:00 am – 10:00 pm · Fri–Sat 11:00 am – 11:00 pm · Sun 12:00 pm – 9:00 pm · closed Mondays',
  periods: week([
    [['tuesday', 'wednesday', 'thursday'], '11:00', '22:00'],
    [['friday', 'saturday'], '11:00', '23:00'],
    [['sunday'], '12:00', '21:00'],
  ]),
};

/**
 * `percentage` is a fraction held as text and `displaypercentage` is its label, so both must
 * change together. On $20.00, '0.18' stands for a tip of $3.60.
 */
const TIP_OPTIONS = [
  { percentage: '0.15', displaypercentage: '15%' },
  { percentage: '0.18', displaypercentage: '18%' },
  { percentage: '0.2', displaypercentage: '20%' },
];

export interface SeedLocation {
  /**
   * Comes from the shared demo configuration; the coupons' `locationId` refers to the same value.
   */
  id: number;
  apikey: string;
  name: string;
  address: string;
  city: string;
  state: string;
  zipcode: string;
  phone: string;
  /** The opening hours as one text… */
  hours: string;
  /** …and as the week's periods in the location's time zone. */
  timezone: string;
  /**
   * A period whose `closes` is earlier than its `opens` runs past midnight and stays under the day
   * it started. Downtown's Saturday period, '11:00' to '02:00', ends early on Sunday, well before
   * Sunday's own period opens at '12:00'. Comparing the two times without that rule would make the
   * day look as if it had no opening hours.
   */
  openingHours: OpeningPeriod[];
  /**
   * Decimal degrees; Austin lies west of Greenwich, so the longitudes are negative.
   */
  latitude: number;
  longitude: number;
  /**
   * A fraction as text, like the tips: '0.0825' is 8.25%, or $1.65 on $20.00.
   */
  taxrate: string;
  orderOptions: Array<{ key: string; value: string }>;
  paymentMethods: Array<{ key: string; value: string }>;
  pickupOptions: string[];
  deliveryOptions: string[];
  tipOptions: Array<{ percentage: string; displaypercentage: string }>;
  /** Zip code → delivery charge in dollars. */
  deliveryZones: Record<string, string>;
}

/**
 * This list and the three below are shared by all the demo locations as the same arrays. A
 * location that needs other options should get its own list rather than a change here.
 */
const ORDER_OPTIONS = [
  { key: 'pickup', value: 'Pickup' },
  { key: 'delivery', value: 'Delivery' },
];
const PAYMENT_METHODS = [
  { key: 'card', value: 'Credit Card' },
  { key: 'cash', value: 'Pay at Pickup' },
];
/**
 * The times are label texts, not numbers of minutes, and run from the soonest to the latest. The
 * delivery list leaves out the two shortest waits.
 */
const PICKUP_OPTIONS = ['ASAP', '15 minutes', '30 minutes', '45 minutes', '1 hour'];
const DELIVERY_OPTIONS = ['ASAP', '45 minutes', '1 hour', '1 hour 30 minutes'];

/**
 * Assigned by position, so the order in the shared configuration must stay downtown, riverside,
 * hillcrest. Swapping two entries there would join one location's id, key and name to another's
 * address and hours without any error, and with fewer than three entries `LOCATIONS` would fail
 * while the module loads.
 */
const [downtown, riverside, hillcrest] = DEMO_LOCATIONS;

/** A location's weekly opening periods as rows of `location_hours`. */
export function openingHoursRows(location: SeedLocation) {
  // `position` counts the periods from 0 in the order of the list; it isn't a weekday number.
  // Downtown's Sunday gets 6, while Hillcrest, closed on Mondays, has Tuesday at 0 and Sunday at
  // 5. The day itself is in the row's `day` column, spread in from the period with `opens` and
  // `closes`.
  return location.openingHours.map((period, position) => ({
    location_id: location.id,
    position,
    ...period,
  }));
}

/**
 * The records differ in their identity, address, hours, coordinates and delivery zones, and share
 * the rest. Each location's own zip code is among its delivery zones, and no zip code appears
 * under two locations.
 */
export const LOCATIONS: SeedLocation[] = [
  {
    id: downtown.id,
    apikey: downtown.apikey,
    name: downtown.name,
    address: '412 Congress Ave',
    city: 'Austin',
    state: 'TX',
    zipcode: '78701',
    phone: '(512) 555-0142',
    hours: DOWNTOWN_HOURS.text,
    timezone: TIMEZONE,
    openingHours: DOWNTOWN_HOURS.periods,
    latitude: 30.2665,
    longitude: -97.7429,
    taxrate: '0.0825',
    orderOptions: ORDER_OPTIONS,
    paymentMethods: PAYMENT_METHODS,
    pickupOptions: PICKUP_OPTIONS,
    deliveryOptions: DELIVERY_OPTIONS,
    tipOptions: TIP_OPTIONS,
    deliveryZones: { '78701': '0.00', '78702': '2.99', '78703': '2.99', '78705': '3.49' },
  },
  {
    id: riverside.id,
    apikey: riverside.apikey,
    name: riverside.name,
    address: '2201 E Riverside Dr',
    city: 'Austin',
    state: 'TX',
    zipcode: '78741',
    phone: '(512) 555-0187',
    hours: RIVERSIDE_HOURS.text,
    timezone: TIMEZONE,
    openingHours: RIVERSIDE_HOURS.periods,
    latitude: 30.2357,
    longitude: -97.7241,
    taxrate: '0.0825',
    orderOptions: ORDER_OPTIONS,
    paymentMethods: PAYMENT_METHODS,
    pickupOptions: PICKUP_OPTIONS,
    deliveryOptions: DELIVERY_OPTIONS,
    tipOptions: TIP_OPTIONS,
    deliveryZones: { '78741': '1.99', '78704': '2.99', '78744': '3.49' },
  },
  {
    id: hillcrest.id,
    apikey: hillcrest.apikey,
    name: hillcrest.name,
    address: '8820 Burnet Rd, Suite 104',
    city: 'Austin',
    state: 'TX',
    zipcode: '78757',
    phone: '(512) 555-0163',
    hours: HILLCREST_HOURS.text,
    timezone: TIMEZONE,
    openingHours: HILLCREST_HOURS.periods,
    latitude: 30.3712,
    longitude: -97.7278,
    taxrate: '0.0825',
    orderOptions: ORDER_OPTIONS,
    paymentMethods: PAYMENT_METHODS,
    pickupOptions: PICKUP_OPTIONS,
    deliveryOptions: DELIVERY_OPTIONS,
    tipOptions: TIP_OPTIONS,
    deliveryZones: { '78757': '1.99', '78756': '2.49', '78758': '2.99', '78731': '3.49' },
  },
];

/** The location's name as an address text, which the map service finds. */
export function locationInfoName(location: SeedLocation): string {
  // Leads with the name and leaves out the zip code, whereas the address text below has the zip
  // code but no name.
  return `${location.name}, ${location.address}, ${location.city}, ${location.state}`;
}

/** The location's address as one text. */
export function locationShortdescription(location: SeedLocation): string {
  return `${location.address}, ${location.city}, ${location.state} ${location.zipcode}`;
}

// ---- Brand ---------------------------------------------------------------------------

export const BRAND = {
  id: DEMO_ENTITY_ID,
  name: 'Kelvora Pizza',
  notes: 'Today at Riverside: large one-topping pizzas $10.99 for pickup after 4 pm.',
  mainMenu: [
    { action: 'order', shortdescription: 'Order Now' },
    { action: 'rewards', shortdescription: 'My Rewards' },
    { action: 'coupons', shortdescription: 'Coupons' },
  ],
  rewards: {
    name: 'Kelvora Slice Club',
    goalPoints: 100,
    reward: 'a free large pizza',
    description:
      'Earn 1 point for every dollar you spend in the app. 100 points get you a free large pizza.',
  },
};

// ---- Coupon deals (prepared orders) -----------------------------------------------------

export interface SeedCouponOption {
  /**
   * The group's name belongs to the deal and need not exist on the menu item: the one-topping
   * pizza has 'Topping' where the menu has 'Toppings', and the specialty deal uses a 'Pizza' group
   * to choose among whole menu items.
   */
  choicegroup: string;
  /**
   * The choice a deal starts with. It must also appear in `allowed`, as it does in each deal
   * below.
   */
  choicename: string;
  /**
   * The complete set of names the customer may switch to. It can be narrower than the menu's
   * group, as with the crusts.
   */
  allowed: string[];
  price: string;
}

export interface SeedCouponItem {
  /** The menu item it is made from, by name. */
  menuItem: string;
  /**
   * The deal's own title, which may say more than the menu's name: 'Garlic Knots (12)' is made
   * from the menu item 'Garlic Knots'.
   */
  itemname: string;
  notes: string;
  /**
   * This item's share of the deal's price, which replaces the menu price. There is no field for
   * the deal's total, so the shares have to add up to the sum quoted in `longdescription`.
   */
  price: string;
  options: SeedCouponOption[];
}

export interface SeedCoupon {
  code: string;
  name: string;
  longdescription: string;
  /**
   * A deal belongs to a single location; offering it at a second one takes another entry.
   */
  locationId: number;
  items: SeedCouponItem[];
}

/**
 * Depends on the specialty pizzas being the first category of `MENU`. If another category were put
 * in front, the specialty deal would offer that category's items instead, and the types would not
 * object.
 */
const SPECIALTY_NAMES = MENU[0].items.map((item) => item.itemname);
/**
 * Written out by hand from the menu's crust names, without the gluten-free one, which carries the
 * highest surcharge. The deals charge nothing for a change of crust, so the deep dish pan, 1.50 on
 * the menu, is included in their price.
 */
const CRUSTS = ['Hand-Tossed', 'Thin & Crispy', 'Deep Dish Pan'];

/**
 * Meant for the sizes 'Large' and 'Medium': any text other than 'Large' is described as 12". The
 * size appears only in the title and the notes, not as an option, so the customer can't change it
 * within the deal. `price` covers the pizza with any allowed crust and topping.
 */
const oneTopping = (size: string, price: string): SeedCouponItem => ({
  menuItem: 'Build Your Own Pizza',
  itemname: `${size} One-Topping Pizza`,
  notes: `${size === 'Large' ? '14"' : '12"'} pizza with the topping of your choice`,
  price,
  options: [
    { choicegroup: 'Crust', choicename: 'Hand-Tossed', allowed: CRUSTS, price: '0.00' },
    { choicegroup: 'Topping', choicename: 'Pepperoni', allowed: TOPPING_NAMES, price: '0.00' },
  ],
});

/**
 * The items of each deal add up to its advertised price: 13.00 + 13.00 + 3.99 = 29.99, 14.00 +
 * 9.99 = 23.99, and 8.50 + 8.50 + 1.50 + 1.50 = 20.00. Items have no quantity, so two pizzas or
 * two drinks are two entries, which also lets each one have its own topping or flavour. When a
 * price changes, the sum and the amount in the description must change with it.
 */
export const COUPONS: SeedCoupon[] = [
  {
    code: 'FAMILYNIGHT',
    name: 'Family Night Bundle',
    longdescription: 'Two large one-topping pizzas and a dozen garlic knots for $29.99.',
    locationId: downtown.id,
    items: [
      oneTopping('Large', '13.00'),
      oneTopping('Large', '13.00'),
      {
        menuItem: 'Garlic Knots',
        itemname: 'Garlic Knots (12)',
        notes: 'With marinara for dipping',
        price: '3.99',
        options: [
          {
            choicegroup: 'Dip',
            choicename: 'Marinara',
            allowed: ['Marinara', 'Ranch'],
            price: '0.00',
          },
        ],
      },
    ],
  },
  {
    code: 'PIZZAWINGS',
    name: 'Pizza & Wings',
    longdescription: 'A large specialty pizza and ten bone-in wings in your sauce for $23.99.',
    locationId: downtown.id,
    items: [
      {
        menuItem: 'Kelvora Supreme',
        itemname: 'Large Specialty Pizza',
        notes: 'Any of our specialty pizzas, 14"',
        price: '14.00',
        options: [
          {
            choicegroup: 'Pizza',
            choicename: 'Kelvora Supreme',
            allowed: SPECIALTY_NAMES,
            price: '0.00',
          },
          { choicegroup: 'Crust', choicename: 'Hand-Tossed', allowed: CRUSTS, price: '0.00' },
        ],
      },
      {
        menuItem: 'Bone-In Wings',
        itemname: '10 Bone-In Wings',
        notes: 'With celery, carrots and a dip',
        price: '9.99',
        options: [
          {
            choicegroup: 'Sauce',
            choicename: 'Buffalo Medium',
            allowed: WING_SAUCES,
            price: '0.00',
          },
          {
            choicegroup: 'Dip',
            choicename: 'Ranch',
            allowed: ['Ranch', 'Blue Cheese'],
            price: '0.00',
          },
        ],
      },
    ],
  },
  {
    code: 'LUNCHFORTWO',
    name: 'Lunch for Two',
    longdescription: 'Two medium one-topping pizzas and two fountain drinks for $20.00.',
    locationId: downtown.id,
    items: [
      oneTopping('Medium', '8.50'),
      oneTopping('Medium', '8.50'),
      ...[0, 1].map((): SeedCouponItem => ({
        menuItem: 'Fountain Drink',
        itemname: 'Fountain Drink',
        notes: 'Regular 20 oz',
        price: '1.50',
        options: [
          { choicegroup: 'Flavour', choicename: 'Cola', allowed: DRINK_FLAVOURS, price: '0.00' },
        ],
      })),
    ],
  },
];

// ---- Promo codes and the demo customer ----------------------------------------------------

export interface SeedPromoCode {
  code: string;
  name: string;
  description: string;
  /**
   * Decides how `value` is read: '10' with 'percent' takes $4.00 off a $40.00 order, while '5.00'
   * with 'amount' takes $5.00 off whatever the order's size.
   */
  kind: 'percent' | 'amount';
  /** Per cent, or dollars for an amount. */
  value: string;
  /**
   * Dollars as text; '0.00' means that there is no minimum.
   */
  minSubtotal: string;
  /**
   * The phone numbers the code is given to. A customer's username is a phone number too, which is
   * what links the two.
   */
  phones: string[];
  /** Orders per customer that may use the code; once when not given. */
  usesPerCustomer?: number;
}

/**
 * Names and descriptions repeat the value and the minimum in words, so they must be edited
 * together. On a $40.00 order the three codes are worth $4.00, $5.00 and $8.00; on a $20.00 order
 * only the first one reaches its minimum and takes off $2.00.
 */
export const PROMO_CODES: SeedPromoCode[] = [
  {
    code: 'WELCOME10',
    name: 'Welcome: 10% off',
    description: '10% off your order.',
    kind: 'percent',
    value: '10',
    minSubtotal: '0.00',
    phones: [DEMO_CUSTOMER_PHONE],
  },
  {
    code: 'SAVE5',
    name: '$5 off $25',
    description: '$5 off orders of $25 or more.',
    kind: 'amount',
    value: '5.00',
    minSubtotal: '25.00',
    phones: [DEMO_CUSTOMER_PHONE],
    usesPerCustomer: 3,
  },
  {
    code: 'PIZZAPARTY20',
    name: 'Party: 20% off $40',
    description: '20% off orders of $40 or more.',
    kind: 'percent',
    value: '20',
    minSubtotal: '40.00',
    phones: [DEMO_CUSTOMER_PHONE],
  },
];

/**
 * The username is the same constant that the promo codes list under `phones`, so the codes stay
 * tied to this customer when the number changes in the configuration.
 */
export const DEMO_CUSTOMER = {
  username: DEMO_CUSTOMER_PHONE,
  firstname: 'Jordan',
  lastname: 'Rivera',
  email: 'jordan.rivera@example.com',
};

/** Past paid orders of the demo customer, so the rewards ring shows progress. */
export const DEMO_CUSTOMER_PAST_ORDERS = [
  { itemname: 'Pepperoni Classic', quantity: 2, unit: '12.49', daysAgo: 12 },
  { itemname: 'Garden Veggie', quantity: 1, unit: '13.49', daysAgo: 5 },
  { itemname: 'Garlic Knots', quantity: 1, unit: '5.49', daysAgo: 5 },
];
