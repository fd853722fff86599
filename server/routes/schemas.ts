/**
 * JSON schemas of the API: requests are validated against them and answers
 * serialised from them; the OpenAPI document is generated from them too.
 * Where the app may send a number or a text, both are accepted.
 */
import { errorAnswerSchema } from '../http/errors.ts';

const str = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const amount = { type: ['number', 'string', 'null'] } as const;
const id = { type: ['integer', 'string'] } as const;
/** A user id in a query: the customer's id, or the texts "null" / "undefined" when nobody is logged in. */
const userIdQuery = {
  type: 'string',
  pattern: '^(null|undefined|\\d{1,15})?$',
} as const;

export const errors = {
  '4xx': errorAnswerSchema,
  '5xx': errorAnswerSchema,
} as const;

// ---- Requests -------------------------------------------------------------------------------

export const userIdOnlyQuery = {
  type: 'object',
  properties: { userid: userIdQuery },
} as const;

export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export const itemsQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 }, userid: userIdQuery },
} as const;

export const positionQuery = {
  type: 'object',
  properties: {
    latitude: { type: 'number', minimum: -90, maximum: 90, default: 0 },
    longitude: { type: 'number', minimum: -180, maximum: 180, default: 0 },
  },
} as const;

export const deliveryQuery = {
  type: 'object',
  required: ['destinationzip'],
  properties: { destinationzip: str(20), destinationaddress: str(300) },
} as const;

export const codeQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9_-]+$' } },
} as const;

export const phoneQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: str(20) },
} as const;

const optionInput = {
  type: 'object',
  required: ['choicename', 'itemchoiceprice'],
  properties: {
    menuitemid: id,
    choicegroupid: id,
    choicegroup: str(200),
    choiceid: id,
    choicename: str(200),
    itemchoiceprice: amount,
    choicepreference: str(20),
    quantity: { type: 'integer' },
    alloptions: { type: 'array', maxItems: 100 },
  },
} as const;

const itemInput = {
  type: 'object',
  required: ['itemname', 'itemprice'],
  properties: {
    options: { type: 'array', maxItems: 60, items: optionInput },
    menuitemid: id,
    itemname: str(200),
    itemprice: amount,
    itemTotalPrice: amount,
    notes: { type: ['string', 'null'], maxLength: 2000 },
    quantity: { type: 'integer' },
    extraItemsPrice: amount,
    couponordercode: str(40),
  },
} as const;

export const itemsBody = { type: 'array', maxItems: 100, items: itemInput } as const;

export const orderBody = {
  type: 'object',
  required: ['orderitems'],
  properties: {
    firstname: str(200),
    lastname: str(200),
    emailaddress: str(400),
    phone: str(40),
    orderitems: itemsBody,
    pickuptime: str(100),
    ordertype: str(40),
    deliveryaddress: str(400),
    deliveryzip: str(20),
    latitude: amount,
    longitude: amount,
    notes: str(2000),
    taxamount: amount,
    discountamount: amount,
    tipamount: amount,
    deliveryfees: amount,
    couponcode: { type: ['string', 'null'], maxLength: 40 },
    source: str(100),
    paymentmode: { type: ['string', 'null'], maxLength: 40 },
    customerid: { type: ['integer', 'string', 'null'] },
    couponordercode: str(40),
    locationid: id,
    ordertotal: amount,
    specialInstructions: str(2000),
  },
} as const;

export const paymentBody = {
  type: 'object',
  required: ['orderId', 'ordertotal'],
  properties: {
    paymentmethod: str(20),
    accountnumber: str(40),
    expdate: str(40),
    nameonaccount: str(200),
    apikey: str(100),
    CVV: str(10),
    orderId: id,
    ordertotal: amount,
  },
} as const;

export const loginBody = {
  type: 'object',
  required: ['username'],
  properties: { username: str(40) },
} as const;

export const registerBody = {
  type: 'object',
  required: ['username'],
  properties: {
    username: str(40),
    firstname: { ...str(200), default: '' },
    lastname: { ...str(200), default: '' },
    email: { ...str(400), default: '' },
  },
} as const;

export const profileBody = {
  type: 'object',
  properties: {
    username: str(40),
    firstname: str(200),
    lastname: str(200),
    email: str(400),
  },
} as const;

export const deviceBody = {
  type: 'object',
  required: ['deviceid'],
  properties: { deviceid: str(300), devicename: { ...str(100), default: '' } },
} as const;

// ---- Answers ----------------------------------------------------------------------------------

const keyValue = {
  type: 'object',
  properties: { key: { type: 'string' }, value: { type: 'string' } },
} as const;

export const brandAnswer = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    info: {
      type: 'object',
      properties: { name: { type: 'string' }, notes: { type: 'string' } },
    },
    mainmenu: {
      type: 'array',
      items: {
        type: 'object',
        properties: { action: { type: 'string' }, shortdescription: { type: 'string' } },
      },
    },
    features: { type: 'object', properties: { ordertracking: { type: 'boolean' } } },
  },
} as const;

export const locationAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    apikey: { type: 'string' },
    name: { type: 'string' },
    address: { type: 'string' },
    city: { type: 'string' },
    state: { type: 'string' },
    zipcode: { type: 'string' },
    phone: { type: 'string' },
    hours: { type: 'string' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    info: {
      type: 'object',
      properties: { name: { type: 'string' }, shortdescription: { type: 'string' } },
    },
    orderoptions: { type: 'array', items: keyValue },
    taxrate: { type: 'number' },
    tipoptions: {
      type: 'array',
      items: {
        type: 'object',
        properties: { percentage: { type: 'number' }, displaypercentage: { type: 'string' } },
      },
    },
    paymentmethods: { type: 'array', items: keyValue },
    pickupoptions: { type: 'array', items: keyValue },
    deliveryoptions: { type: 'array', items: keyValue },
  },
} as const;

export const deliveryAnswer = {
  type: 'object',
  properties: {
    hasdelivery: { type: 'boolean' },
    deliverycharge: { type: 'number' },
    reason: { type: 'string' },
    zipcode: { type: 'string' },
  },
} as const;

export const categoriesAnswer = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      info: {
        type: 'object',
        properties: { name: { type: 'string' }, longdescription: { type: 'string' } },
      },
    },
  },
} as const;

const itemInfo = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    shortdescription: { type: 'string' },
    longdescription: { type: 'string' },
    notes: { type: 'string' },
  },
} as const;

export const itemsAnswer = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      id: { type: 'integer' },
      categoryid: { type: 'integer' },
      itemname: { type: 'string' },
      price: { type: 'number' },
      info: itemInfo,
    },
  },
} as const;

export const itemAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    categoryid: { type: 'integer' },
    itemname: { type: 'string' },
    price: { type: 'number' },
    notes: { type: 'string' },
    shortdescription: { type: 'string' },
    longdescription: { type: 'string' },
    info: itemInfo,
    choicegroups: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: { type: 'integer' },
          name: { type: 'string' },
          multiselect: { type: 'boolean' },
          choices: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'integer' },
                name: { type: 'string' },
                price: { type: 'number' },
                isselected: { type: 'boolean' },
                preferences: {
                  anyOf: [{ type: 'array', items: { type: 'string' } }, { type: 'null' }],
                },
                udfield1: { type: ['string', 'null'] },
                udfield2: { type: ['string', 'null'] },
                udfield3: { type: ['string', 'null'] },
              },
            },
          },
        },
      },
    },
  },
} as const;

export const pricedAnswer = {
  subtotal: { type: 'number' },
  taxamount: { type: 'number' },
  deliveryfees: { type: 'number' },
  tipamount: { type: 'number' },
  discountamount: { type: 'number' },
  ordertotal: { type: 'number' },
} as const;

export const validateAnswer = {
  type: 'object',
  properties: { valid: { type: 'boolean' }, message: { type: 'string' }, ...pricedAnswer },
} as const;

export const orderAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    /** The order's own secret: with it (header x-order-secret) a guest follows the order. */
    secret: { type: 'string' },
    status: { type: 'string' },
    paymentmode: { type: 'string' },
    paid: { type: 'boolean' },
    message: { type: 'string' },
    ...pricedAnswer,
  },
} as const;

export const paymentAnswer = {
  type: 'object',
  properties: {
    result: {
      type: 'object',
      properties: {
        authcode: { type: 'string' },
        responsemessage: { type: 'string' },
        orderid: { type: 'integer' },
        last4: { type: 'string' },
        amount: { type: 'number' },
      },
    },
  },
} as const;

const couponInfo = {
  type: 'object',
  properties: { name: { type: 'string' }, longdescription: { type: 'string' } },
} as const;

export const couponsAnswer = {
  type: 'object',
  properties: {
    coupons: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          couponcode: { type: 'string' },
          locationid: { type: 'integer' },
          info: couponInfo,
        },
      },
    },
  },
} as const;

export const couponOrderAnswer = {
  type: 'object',
  properties: {
    couponordercode: { type: 'string' },
    locationid: { type: 'integer' },
    ordertotal: { type: 'number' },
    info: couponInfo,
    orderitems: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          couponordercode: { type: 'string' },
          menuitemid: { type: ['integer', 'null'] },
          itemname: { type: 'string' },
          notes: { type: 'string' },
          itemprice: { type: 'number' },
          quantity: { type: 'integer' },
          options: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                choicegroup: { type: 'string' },
                choicename: { type: 'string' },
                alloptions: {
                  type: 'array',
                  items: { type: 'object', properties: { name: { type: 'string' } } },
                },
                itemchoiceprice: { type: 'number' },
                quantity: { type: 'integer' },
              },
            },
          },
        },
      },
    },
  },
} as const;

export const promoCodesAnswer = {
  type: 'object',
  properties: {
    coupons: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          couponcode: { type: 'string' },
          info: couponInfo,
          minimum: { type: 'number' },
        },
      },
    },
  },
} as const;

export const applyCouponAnswer = {
  type: 'object',
  properties: {
    couponcode: { type: 'string' },
    couponamount: { type: 'number' },
    subtotal: { type: 'number' },
    message: { type: 'string' },
  },
} as const;

export const rewardsAnswer = {
  type: 'object',
  properties: {
    points: { type: 'integer' },
    info: {
      type: 'object',
      properties: {
        name: { type: 'string' },
        field1: { type: 'number' },
        field2: { type: 'number' },
        shortdescription: { type: 'string' },
        notes: { type: 'string' },
        longdescription: { type: 'string' },
      },
    },
  },
} as const;

export const userAnswer = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    username: { type: 'string' },
    firstname: { type: 'string' },
    lastname: { type: 'string' },
    email: { type: 'string' },
    points: { type: 'integer' },
    pointsmessage: { type: 'string' },
  },
} as const;

export const sessionAnswer = {
  type: 'object',
  properties: { ...userAnswer.properties, sessiontoken: { type: 'string' } },
} as const;

export const deviceAnswer = {
  type: 'object',
  properties: {
    registered: { type: 'boolean' },
    deviceid: { type: 'string' },
    created: { type: 'boolean' },
  },
} as const;
