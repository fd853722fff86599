/** The brand's information and its menu: categories, item lists and one item with its choices. */
import { Type, type Static } from 'typebox';
import { NumberOrText } from './text.ts';

/** One entry of the brand's main menu; the home screen shows its `shortdescription`. */
export const MainMenuEntrySchema = Type.Object({
  action: Type.String(),
  shortdescription: Type.String(),
});
export type MainMenuEntry = Static<typeof MainMenuEntrySchema>;

export const BrandInfoSchema = Type.Object({
  /** The folder of the brand's pictures. */
  id: Type.String(),
  info: Type.Object({ name: Type.String(), notes: Type.String() }),
  mainmenu: Type.Array(MainMenuEntrySchema),
  /** What this service offers beyond the app's basic calls; the app hides what is missing. */
  features: Type.Optional(Type.Object({ ordertracking: Type.Optional(Type.Boolean()) })),
});
export type BrandInfo = Static<typeof BrandInfoSchema>;

/**
 * The brand information as the app reads it: a brand's service that offers
 * only the app's basic calls sends no `action` in its entries (nor `features`).
 */
export type BrandInfoAnswer = Omit<BrandInfo, 'mainmenu'> & { mainmenu: MainMenuEntryAnswer[] };
export type MainMenuEntryAnswer = Omit<MainMenuEntry, 'action'> &
  Partial<Pick<MainMenuEntry, 'action'>>;

export const CategorySchema = Type.Object({
  id: Type.Integer(),
  info: Type.Object({ name: Type.String(), longdescription: Type.String() }),
});
export type Category = Static<typeof CategorySchema>;
export const CategoryListSchema = Type.Array(CategorySchema);

const ItemInfoSchema = Type.Object({
  name: Type.String(),
  shortdescription: Type.String(),
  longdescription: Type.String(),
  notes: Type.String(),
});

export const ListItemSchema = Type.Object({
  id: Type.Integer(),
  categoryid: Type.Integer(),
  itemname: Type.String(),
  price: Type.Number(),
  /** The least one unit costs: the item with the cheapest choice of each required group. */
  startingprice: Type.Optional(Type.Number()),
  /** True when some choices cost more, so the list says "From". */
  pricevaries: Type.Optional(Type.Boolean()),
  /** The item's picture, a path in the brand's folder of the image store ("items/margherita.png"). */
  image: Type.Optional(Type.String()),
  info: ItemInfoSchema,
});
export type ListItem = Static<typeof ListItemSchema>;
export const ItemListSchema = Type.Array(ListItemSchema);

/** A placement's price: this service sends a text ("1.50"), another brand's may send a number. */
const PlacementPrice = Type.Optional(Type.Union([NumberOrText, Type.Null()]));

/**
 * A choice; a topping that can be placed carries `preferences` and its
 * placement prices. Prices are read by the money parser, so a brand's service
 * may send them as texts.
 */
export const ChoiceSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: NumberOrText,
  /** Arrives picked. */
  isselected: Type.Boolean(),
  /** Present and not null on a topping that can be placed on a half or the whole. */
  preferences: Type.Optional(Type.Union([Type.Array(Type.String()), Type.Null()])),
  /** Left half, whole, right half. */
  udfield1: PlacementPrice,
  udfield2: PlacementPrice,
  udfield3: PlacementPrice,
});
export type Choice = Static<typeof ChoiceSchema>;

export const ChoiceGroupSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** True for a group of extras and toppings; false for a single choice. */
  multiselect: Type.Boolean(),
  choices: Type.Array(ChoiceSchema),
});
export type ChoiceGroup = Static<typeof ChoiceGroupSchema>;

export const ItemSchema = Type.Object({
  id: Type.Integer(),
  categoryid: Type.Integer(),
  itemname: Type.String(),
  /** A number, or (from another brand's service) a text holding one. */
  price: NumberOrText,
  notes: Type.String(),
  /** Not shown; the item is shown only while it is non-empty. */
  shortdescription: Type.String(),
  longdescription: Type.String(),
  info: ItemInfoSchema,
  /** The allergens the item contains, as the menu names them; empty for none. */
  allergens: Type.Optional(Type.Array(Type.String())),
  /** The item as it comes, in kilocalories. */
  calories: Type.Optional(Type.Integer({ minimum: 0 })),
  choicegroups: Type.Array(ChoiceGroupSchema),
});
export type Item = Static<typeof ItemSchema>;
