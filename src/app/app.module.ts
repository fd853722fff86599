import type { PageId } from '../shared/ports';
// The first screen and the common header come with the start script: the app
// shows nothing before them.
import { tagName as customHeaderTag } from '../pages/custom-header/custom-header.module';
import { tagName as homeTag } from '../pages/home/home.module';

/** What a screen's lazy module exports: the tag of the element it defines. */
export interface ScreenModule {
  tagName: string;
}

export interface ScreenEntry {
  /** The name under which the screen shows in the address bar. */
  segment: string;
  /** Loads the screen's code (once; later calls answer the same module). */
  load: () => Promise<ScreenModule>;
}

/**
 * The screen registry: every screen identifier with its URL segment and its
 * lazy module. Screens are opened by identifier only; a screen's code loads
 * when it is first opened.
 */
const screens: Readonly<Record<PageId, ScreenEntry>> = {
  CategoryPage: {
    segment: 'category',
    load: () => import('../pages/category/category.module'),
  },
  CustomHeaderPage: {
    segment: 'custom-header',
    load: () => Promise.resolve({ tagName: customHeaderTag }),
  },
  CheckoutPage: {
    segment: 'checkout',
    load: () => import('../pages/checkout/checkout.module'),
  },
  ConfirmLocationPage: {
    segment: 'confirm-location',
    load: () => import('../pages/confirm-location/confirm-location.module'),
  },
  CouponOrderPage: {
    segment: 'coupon-order',
    load: () => import('../pages/coupon-order/coupon-order.module'),
  },
  CouponsPage: {
    segment: 'coupons',
    load: () => import('../pages/coupons/coupons.module'),
  },
  GetDirectionPage: {
    segment: 'get-direction',
    load: () => import('../pages/get-direction/get-direction.module'),
  },
  HomePage: {
    segment: 'home',
    load: () => Promise.resolve({ tagName: homeTag }),
  },
  ItemDetailsPage: {
    segment: 'item-details',
    load: () => import('../pages/item-details/item-details.module'),
  },
  ItemListPage: {
    segment: 'item-list',
    load: () => import('../pages/item-list/item-list.module'),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.module'),
  },
  MyAccountPage: {
    segment: 'my-account',
    load: () => import('../pages/my-account/my-account.module'),
  },
  OrderDetailsPage: {
    segment: 'order-details',
    load: () => import('../pages/order-details/order-details.module'),
  },
  OrderHistoryPage: {
    segment: 'order-history',
    load: () => import('../pages/order-history/order-history.module'),
  },
  OrderStatusPage: {
    segment: 'order-status',
    load: () => import('../pages/order-status/order-status.module'),
  },
  OrderOptionsPage: {
    segment: 'order-options',
    load: () => import('../pages/order-options/order-options.module'),
  },
  RewardsPage: {
    segment: 'rewards',
    load: () => import('../pages/rewards/rewards.module'),
  },
  SignupPage: {
    segment: 'signup',
    load: () => import('../pages/signup/signup.module'),
  },
  ThankYouPage: {
    segment: 'thank-you',
    load: () => import('../pages/thank-you/thank-you.module'),
  },
  ViewCartPage: {
    segment: 'view-cart',
    load: () => import('../pages/view-cart/view-cart.module'),
  },
};

/** The screen that the app starts with and that "Home" returns to. */
export const ROOT_PAGE: PageId = 'HomePage';

/**
 * The stack that a screen opened through its address (a reload, a link)
 * stands in, bottom first. A screen that needs what an earlier screen hands it
 * opens as the screen that leads to it; every other stands on the home screen,
 * so there is always a way back.
 */
const ADDRESS_STACKS: Partial<Record<PageId, PageId[]>> = {
  HomePage: ['HomePage'],
  ThankYouPage: ['ThankYouPage'],
  ConfirmLocationPage: ['HomePage', 'OrderOptionsPage'],
  GetDirectionPage: ['HomePage', 'OrderOptionsPage'],
  ItemListPage: ['HomePage', 'CategoryPage'],
  ItemDetailsPage: ['HomePage', 'CategoryPage'],
  // The checkout rebuilds from the stored cart; the order record of a review lives in memory only.
  CheckoutPage: ['HomePage', 'ViewCartPage', 'CheckoutPage'],
  OrderDetailsPage: ['HomePage', 'ViewCartPage', 'CheckoutPage'],
  CouponOrderPage: ['HomePage', 'CouponsPage'],
  OrderStatusPage: ['HomePage', 'MyAccountPage'],
};

export function addressStack(page: PageId): PageId[] {
  return ADDRESS_STACKS[page] ?? [ROOT_PAGE, page];
}

/** The root module of the app: the registry and look-ups over it. */
export const AppModule = {
  screens,

  /** Every registered identifier. */
  pageIds(): PageId[] {
    return Object.keys(screens) as PageId[];
  },

  segmentOf(page: PageId): string {
    return screens[page].segment;
  },

  /** The identifier registered under a segment, if any. */
  pageOfSegment(segment: string): PageId | undefined {
    return AppModule.pageIds().find((page) => screens[page].segment === segment);
  },

  /** The screen's element tag, loading its code on first use. */
  async load(page: PageId): Promise<string> {
    const entry = screens[page];
    if (!entry) throw new Error(`unknown screen ${String(page)}`);
    return (await entry.load()).tagName;
  },
} as const;
