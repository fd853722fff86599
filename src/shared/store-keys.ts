/** Every key of the two stores, in one place. */

/** Keys of the synchronous StringStore. */
export const StringKey = {
  /** Login marker: "bearer " + the user's id; only its presence is tested, never sent. */
  token: 'token',
  /** The active key: the API key of the location being ordered from, when not the brand key. */
  apiKey: 'api_key',
  /** The API key of the location at which the current cart was begun. */
  localApiKey: 'local_api_key',
  /** The cart: JSON text of an array of cart lines. */
  cartItems: 'cartItems',
} as const;

/** Keys of the asynchronous RecordStore. */
export const RecordKey = {
  userInfo: 'userInfo',
  locationInfo: 'locationInfo',
  orderOption: 'orderOption',
  addressInfo: 'addressInfo',
  deliverycharge: 'deliverycharge',
} as const;
