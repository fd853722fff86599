/**
 * The ports through which screens reach everything outside themselves. The app
 * shell provides real implementations once (see app-services.ts); tests hand
 * screens fakes or the real thing through the same context.
 */

// ---- Configuration -------------------------------------------------------

/** The app's single configuration record; only `device_platform` changes at run time. */
export interface ConstServiceRecord {
  readonly base_url: string;
  readonly image_path: string;
  readonly api_key: string;
  readonly entity_id: string;
  readonly push_appid: string;
  readonly google_project_number: string;
  device_platform: string;
}

// ---- Server calls ----------------------------------------------------------

/** Which key goes into the `apikey` header: the brand key or the active key. */
export type KeyRule = 'brand' | 'active';
/** How a failed call is handed back: the HTTP failure unchanged, or its parsed JSON body. */
export type FailureRule = 'as-is' | 'parsed';

/** Query pairs in the order they are sent; every listed key is always sent. */
export type Query = ReadonlyArray<readonly [string, string]>;

export interface CallOptions {
  key: KeyRule;
  failure: FailureRule;
  query?: Query;
  /** Send `Authorization: Bearer <sessiontoken>` when the stored user record holds one. */
  withSession?: boolean;
  /**
   * Sent as `Idempotency-Key`: the service answers a repeat of the request
   * under the same key with its first answer instead of running it again.
   */
  idempotencyKey?: string;
  /** Send `x-order-secret`: the order's own secret, with which a guest follows an order. */
  orderSecret?: string;
  /**
   * The screen shows a failure of this call itself: in place of what it loads
   * (`<load-failure>`) or in its own message. The offline alert leaves it to
   * the screen, so that the customer reads it once.
   */
  showsFailure?: boolean;
}

export interface ApiClient {
  get<T = unknown>(path: string, options: CallOptions): Promise<T>;
  post<T = unknown>(path: string, body: unknown, options: CallOptions): Promise<T>;
}

// ---- Stores ------------------------------------------------------------------

/** Synchronous text store (the web view's localStorage). */
export interface StringStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key, also keys no screen knows. */
  clear(): void;
}

/** Asynchronous structured store (IndexedDB); operations take effect in the order issued. */
export interface RecordStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// ---- App events -------------------------------------------------------------

export interface AppEvents {
  /** The number of lines in the cart (not units). */
  cart_count: number;
}

export interface EventBus {
  publish<K extends keyof AppEvents>(name: K, value: AppEvents[K]): void;
  /** Returns the function that stops listening. */
  subscribe<K extends keyof AppEvents>(name: K, handler: (value: AppEvents[K]) => void): () => void;
}

// ---- Navigation ---------------------------------------------------------------

/** Every registered screen identifier. */
export type PageId =
  | 'CategoryPage'
  | 'CustomHeaderPage'
  | 'CheckoutPage'
  | 'ConfirmLocationPage'
  | 'CouponOrderPage'
  | 'CouponsPage'
  | 'GetDirectionPage'
  | 'HomePage'
  | 'ItemDetailsPage'
  | 'ItemListPage'
  | 'LoginPage'
  | 'MyAccountPage'
  | 'OrderDetailsPage'
  | 'OrderHistoryPage'
  | 'OrderOptionsPage'
  | 'OrderStatusPage'
  | 'RewardsPage'
  | 'SignupPage'
  | 'ThankYouPage'
  | 'ViewCartPage';

/** Named parameters, handed to the screen by reference (the same objects arrive). */
export type NavParams = Record<string, unknown>;

/** How a screen is pushed: `animated: false` shows it at once, without its entry transition. */
export interface PushOptions {
  animated?: boolean;
}

export interface Navigation {
  push(page: PageId, params?: NavParams, options?: PushOptions): Promise<void>;
  pop(): Promise<void>;
  setRoot(page: PageId, params?: NavParams): Promise<void>;
  /**
   * Pops every screen above the topmost screen `page` below the top one, so
   * that it stands on top again; false, and nothing changes, when there is none.
   */
  backTo(page: PageId): Promise<boolean>;
}

// ---- Overlays -------------------------------------------------------------------

export interface BusyHandle {
  /** Closes the indicator; safe to call more than once and before it has shown. */
  close(): void;
}

export interface AlertButton {
  text: string;
  /** 'cancel' also runs when the alert is dismissed without a button. */
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButton[];
}

export interface ChoiceEntry<V> {
  label: string;
  value: V;
}

export interface ToastOptions {
  duration: number;
  position: 'top' | 'middle' | 'bottom';
}

export interface Overlays {
  /** Busy indicator with a short text; with `durationMs` it also closes by itself. */
  busy(text: string, durationMs?: number): BusyHandle;
  /** Message alert: no title, the message as sub-title, one "OK" button. Resolves when closed. */
  message(text: string): Promise<void>;
  /** An alert with the given title, texts and buttons. Resolves when closed. */
  alert(options: AlertOptions): Promise<void>;
  /**
   * Choice alert with radio entries and buttons; each button handler gets the
   * picked value (undefined when none). Resolves when closed.
   */
  choice<V>(options: {
    header?: string;
    entries: ChoiceEntry<V>[];
    buttons: Array<{ text: string; role?: 'cancel'; handler?: (value: V | undefined) => void }>;
  }): Promise<void>;
  /**
   * A short message that goes by itself. With `shownWhile`, it is withdrawn
   * when that signal aborts: never shown once it has, dismissed while showing.
   * A screen's toasts go with the screen this way (see `Screen`).
   */
  toast(text: string, options: ToastOptions, shownWhile?: AbortSignal): Promise<void>;
  /** The browser's own alert box (not the app's alert). */
  systemAlert(text: string): void;
}

// ---- Platform services ------------------------------------------------------------

export interface Position {
  latitude: number;
  longitude: number;
}

/** Whether the device gives the position without asking the customer first. */
export type GeolocationPermission = 'granted' | 'prompt' | 'denied';

export interface Geolocation {
  /** The permission as it stands now; never asks the customer ('prompt' when it cannot tell). */
  permission(): Promise<GeolocationPermission>;
  /** One position; rejects on denial, failure or when the time limit passes. */
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<Position>;
}

export interface PhoneDialer {
  /** Calls the number at once, without offering a choice of calling app. */
  call(number: string): Promise<void>;
}

export interface DeviceInfo {
  /** The platform name, e.g. "ios", "android", "web". */
  getPlatform(): Promise<string>;
}

export interface PushClient {
  /** Starts the client with the push service's application id and the sender's project number. */
  start(appId: string, projectNumber: string): void;
  /** Asks for the device's ids; the callback runs when the client delivers them. */
  requestIds(callback: (ids: { userId: string; pushToken?: string }) => void): void;
  /** Notifications arriving while the app is in front show as an alert inside the app. */
  showAlertsInFront(): void;
  onReceived(handler: (notification: unknown) => void): void;
  onOpened(handler: (notification: unknown) => void): void;
  /** Ends the client's set-up. */
  finishSetup(): void;
}

export interface StatusBar {
  styleDefault(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface BackButton {
  /**
   * Runs `handler` at each press of the phone's back button that nothing in
   * front of the screens (an alert, the side menu) takes for itself.
   */
  onPress(handler: () => void | Promise<void>): void;
  /** Leaves the app (on Android: back to where the customer came from). */
  exitApp(): Promise<void>;
}

/** A place handed to the phone's maps app: its position when known, and its name as an address. */
export interface MapsDestination {
  position?: Position;
  label: string;
}

export interface MapsApp {
  /** Hands the destination to the maps app (phone) or a maps page (browser) for its route. */
  open(destination: MapsDestination): void;
}

export interface Platform {
  /** True when the app runs as an installed phone app (through Capacitor). */
  readonly isNative: boolean;
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>;
  readonly push: PushClient;
  readonly device: DeviceInfo;
  readonly statusBar: StatusBar;
  readonly splash: SplashScreen;
  readonly geolocation: Geolocation;
  readonly dialer: PhoneDialer;
  readonly mapsApp: MapsApp;
  /** The phone's back button; a browser's back button is the browser's history. */
  readonly backButton: BackButton;
}

// ---- Maps (geocoding and driving directions) ------------------------------------

export interface MapSettings {
  readonly apiKey: string;
  readonly tilesUrl: string;
  readonly geocoderUrl: string;
  readonly directionsUrl: string;
}

export type RouteResult =
  | {
      status: 'OK';
      path: Position[];
      /** The route's length and driving time, when the provider answers them. */
      distanceMetres?: number;
      durationSeconds?: number;
    }
  | { status: string; path?: undefined };

export interface MapProvider {
  readonly settings: MapSettings;
  /** Positions for an address text, best first; empty when nothing is found. */
  geocode(address: string): Promise<Position[]>;
  /** A driving route between two positions, without waypoints. */
  route(origin: Position, destination: Position): Promise<RouteResult>;
}

// ---- Everything a screen may use ----------------------------------------------------

export interface AppServices {
  readonly config: ConstServiceRecord;
  readonly api: ApiClient;
  readonly strings: StringStore;
  readonly records: RecordStore;
  readonly events: EventBus;
  readonly nav: Navigation;
  readonly overlays: Overlays;
  readonly platform: Platform;
  readonly maps: MapProvider;
}
