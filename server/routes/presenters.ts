/** Domain records as the app reads them: the contract's records (the server's lower-case field names). */
import type { CouponOrder, ListedCoupon, PromoCodeList } from '../../contract/coupons.ts';
import type { LocationRecord } from '../../contract/location.ts';
import type { BrandInfo, Category, Item, ListItem } from '../../contract/menu.ts';
import type {
  Brand,
  Category as CategoryRecord,
  Coupon,
  Location,
  MenuItem,
  MenuItemDetails,
  PromoCode,
} from '../domain/types.ts';

import { priceVaries, startingCents } from '../domain/menu-prices.ts';

/**
 * Maps domain records to the plain objects the API answers with, without storing anything or
 * changing the records. Amounts in cents pass through price, which gives a number, or priceText,
 * which gives text and keeps null. The list entry and the full item share itemInfo, and a sorted
 * list runs each location through presentLocation with one common time. Optional values are spread
 * in conditionally, so a missing one leaves its key out instead of sending null.
 */
const PLACEMENTS = ['left only', 'whole', 'right only'];
/**
 * Divides without rounding or padding: 1299 becomes 12.99 and 1250 becomes the number 12.5.
 */
const price = (cents: number) => cents / 100;
/**
 * Two decimals as text: 150 gives "1.50" and 0 gives "0.00", while null stays null so that a
 * missing price isn't read as free.
 */
const priceText = (cents: number | null) => (cents === null ? null : (cents / 100).toFixed(2));

/**
 * The start page also draws its home from this result (id, info.name and mainmenu), so a change of
 * shape here reaches the prerendered markup too.
 */
export function presentBrand(brand: Brand): BrandInfo {
  return {
    id: brand.id,
    info: { name: brand.name, notes: brand.notes },
    mainmenu: brand.mainMenu,
    // What this service offers beyond the app's basic calls; the app hides what is missing.
    features: { ordertracking: true },
  };
}

/** `at`: the service's time of the answer, which the app reads the opening hours at. */
export function presentLocation(location: Location, at: Date): LocationRecord {
  // servicetime is written after the spread, so it wins over a field of that name in the stored
  // hours. Without opening hours the whole key is absent, and the prerendered card then draws no
  // open line. Each pickup or delivery option serves as its own key: "ASAP" becomes { key: "ASAP",
  // value: "ASAP" }.
  return {
    id: location.id,
    apikey: location.apikey,
    name: location.name,
    address: location.address,
    city: location.city,
    state: location.state,
    zipcode: location.zipcode,
    phone: location.phone,
    hours: location.hours,
    latitude: location.latitude,
    longitude: location.longitude,
    info: { name: location.infoName, shortdescription: location.infoShortdescription },
    orderoptions: location.orderOptions,
    taxrate: Number(location.taxrate),
    tipoptions: location.tipOptions.map((tip) => ({
      percentage: Number(tip.percentage),
      displaypercentage: tip.displaypercentage,
    })),
    paymentmethods: location.paymentMethods,
    pickupoptions: location.pickupOptions.map((value) => ({ key: value, value })),
    deliveryoptions: location.deliveryOptions.map((value) => ({ key: value, value })),
    ...(location.openingHours
      ? { openinghours: { ...location.openingHours, servicetime: at.toISOString() } }
      : {}),
  };
}

/**
 * The answer of `/v1/app/sortedlocations`: the brand's locations sorted for the
 * position, each with the service's time of the answer (for its hours).
 */
export async function presentSortedLocations(
  brand: {
    sortedLocations(latitude: number, longitude: number): Promise<Location[]>;
    serviceNow(): Date;
  },
  latitude: number,
  longitude: number,
): Promise<LocationRecord[]> {
  // Read once, ahead of the query, so that all locations of one answer are judged at the same
  // moment.
  const at = brand.serviceNow();
  // The order received is kept, and an empty list gives an empty answer. A failed query rejects to
  // the caller; the start page catches that and is served without its list.
  return (await brand.sortedLocations(latitude, longitude)).map((location) =>
    presentLocation(location, at),
  );
}

export function presentCategory(category: CategoryRecord): Category {
  return { id: category.id, info: { name: category.name, longdescription: category.description } };
}

/**
 * notes here comes from listNotes, whereas presentItem's top-level notes comes from item.notes:
 * the two can differ.
 */
function itemInfo(item: MenuItem) {
  return {
    name: item.itemname,
    shortdescription: item.shortdescription,
    longdescription: item.longdescription,
    notes: item.listNotes,
  };
}

/**
 * Takes the detailed item although no choice groups are sent, because startingCents and
 * priceVaries are given the whole item.
 */
export function presentListItem(item: MenuItemDetails): ListItem {
  return {
    id: item.id,
    categoryid: item.categoryId,
    itemname: item.itemname,
    price: price(item.priceCents),
    startingprice: price(startingCents(item)),
    pricevaries: priceVaries(item),
    ...(item.image ? { image: item.image } : {}),
    info: itemInfo(item),
  };
}

/** What the menu says of the item's allergens and calories, when it says it. */
function itemFacts(item: MenuItem) {
  // Calories are compared with null, so a true 0 is still sent; an empty allergens text is
  // dropped.
  return {
    ...(item.allergens ? { allergens: item.allergens } : {}),
    ...(item.calories !== null ? { calories: item.calories } : {}),
  };
}

export function presentItem(item: MenuItemDetails): Item {
  // A choice gets placement fields only if it is placeable and its group is multiselect. udfield1
  // to udfield3 follow the order of PLACEMENTS: left 75, whole 150 and right null cents give
  // "0.75", "1.50" and null.
  return {
    id: item.id,
    categoryid: item.categoryId,
    itemname: item.itemname,
    price: price(item.priceCents),
    notes: item.notes,
    shortdescription: item.shortdescription,
    longdescription: item.longdescription,
    info: itemInfo(item),
    ...itemFacts(item),
    choicegroups: item.groups.map((group) => ({
      id: group.id,
      name: group.name,
      multiselect: group.multiselect,
      // Placement fields only on toppings that can be placed; other choices go without.
      choices: group.choices.map((choice) => ({
        id: choice.id,
        name: choice.name,
        price: price(choice.priceCents),
        isselected: choice.preselected,
        ...(choice.placeable && group.multiselect
          ? {
              preferences: PLACEMENTS,
              udfield1: priceText(choice.leftCents),
              udfield2: priceText(choice.wholeCents),
              udfield3: priceText(choice.rightCents),
            }
          : {}),
      })),
    })),
  };
}

/**
 * Needs no items, so a coupon can be listed without loading them.
 */
export function presentCoupon(coupon: Omit<Coupon, 'items'>): ListedCoupon {
  return {
    couponcode: coupon.code,
    locationid: coupon.locationId,
    info: { name: coupon.name, longdescription: coupon.longdescription },
  };
}

/**
 * The total is the caller's: it isn't summed or checked against the item prices here.
 */
export function presentCouponOrder(coupon: Coupon, totalCents: number): CouponOrder {
  return {
    couponordercode: coupon.code,
    locationid: coupon.locationId,
    ordertotal: price(totalCents),
    info: { name: coupon.name, longdescription: coupon.longdescription },
    orderitems: coupon.items.map((item) => ({
      couponordercode: coupon.code,
      menuitemid: item.menuItemId,
      itemname: item.itemname,
      notes: item.notes,
      itemprice: price(item.priceCents),
      quantity: 1,
      options: item.options.map((option) => ({
        choicegroup: option.choicegroup,
        choicename: option.choicename,
        alloptions: option.allowed.map((name) => ({ name })),
        itemchoiceprice: price(option.priceCents),
        quantity: 1,
      })),
    })),
  };
}

export function presentPromoCode(promo: PromoCode): PromoCodeList['coupons'][number] {
  // The minimum is converted like the prices: 1500 cents is sent as 15.
  return {
    couponcode: promo.code,
    info: { name: promo.name, longdescription: promo.description },
    minimum: price(promo.minSubtotalCents),
  };
}
