import type { Id } from '../../shared/cart/cart-line';
import type { ApiClient } from '../../shared/ports';

/**
 * One choice of a group. The four selection flags are the screen's own: the
 * service may send `isselected` (a choice picked beforehand); the placement
 * flags are always reset when the item arrives.
 */
export interface Choice {
  id: Id;
  name: string;
  /** Price of a single choice or a plain extra; a number, or a decimal number as text. */
  price: number | string;
  /** Present and not null on a topping that can be placed on a half or the whole. */
  preferences?: unknown;
  /** Prices of the placements left only, whole and right only. */
  udfield1?: number | string | null;
  udfield2?: number | string | null;
  udfield3?: number | string | null;
  isselected?: boolean;
  isselectedLeftOnly?: boolean;
  isselectedWhole?: boolean;
  isselectedRightOnly?: boolean;
  [field: string]: unknown;
}

export interface ChoiceGroup {
  id: Id;
  name: string;
  /** True for a group of extras and toppings; false or absent for a single choice. */
  multiselect?: boolean;
  choices: Choice[];
  [field: string]: unknown;
}

/** The item record of `/v1/app/item`: only the fields the app reads are typed. */
export interface ItemRecord {
  id: Id;
  itemname: string;
  price: number | string;
  notes?: string | null;
  /** Not shown; the item is shown only while it is non-empty. */
  shortdescription?: string | null;
  longdescription?: string | null;
  choicegroups?: ChoiceGroup[];
  [field: string]: unknown;
}

/** Server calls of the item details. */
export class ItemDetailsService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The item with its choice groups. */
  getDetails(id: string): Promise<ItemRecord> {
    return this.api.get<ItemRecord>('/v1/app/item', {
      key: 'active',
      failure: 'as-is',
      query: [['id', id]],
    });
  }
}
