/*
 * Shows the menu's categories as a list and opens the item list of the one tapped. Creating the
 * screen starts a load through the load controller, which runs `_fetch` and holds its value or its
 * failure for `render`. `_fetch` also stores the user id that `openCategory` later passes on, so
 * request and navigation speak of the same customer. A retry goes through the same path as the
 * first load.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineIonLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { arrowForward } from 'ionicons/icons';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { Screen } from '../../shared/screen';
import type { UserRecord } from '../../shared/session';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import type { Category } from '../../../contract/menu';
import { CategoryService } from './category.service';

defineIonContent();
defineIonItem();
defineIonLabel();
defineIonList();
defineIonIcon();

/** The first screen of the menu: the categories of the active location. */
export class CategoryPage extends Screen {
  /**
   * The arrow function delays the lookup of `_fetch` until a load runs and keeps `this` on the
   * screen.
   */
  private readonly _list = new LoadController<Category[]>(this, () => this._fetch());
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'MENU',
  };
  /**
   * Set by each `_fetch`; undefined until the first one has read the session, and whenever nobody
   * is logged in.
   */
  private _userId: UserRecord['id'] | undefined;
  private _service?: CategoryService;

  /**
   * Built on first use, so `services` is not touched while the element is being constructed.
   */
  private get service(): CategoryService {
    this._service ??= new CategoryService(this.services.api);
    return this._service;
  }

  /** The categories as shown. */
  get categories(): readonly Category[] {
    // Before a first answer there is no value; the empty list lets `render` map without a check.
    return this._list.value ?? [];
  }

  protected override screenCreated(): void {
    void this.getCategories();
  }

  /** Loads the list (once, and again on "Try again"), with the logged-in customer's id when there is one. */
  getCategories(): Promise<void> {
    return this._list.load();
  }

  private async _fetch(): Promise<Category[]> {
    const busy = this.services.overlays.busy('please wait');
    try {
      // A token without a stored user record counts as nobody logged in.
      this._userId = await this.session.userId();
      // Id 42 is sent as "42"; without a customer the word "undefined" is sent, not an empty or
      // missing parameter.
      const answer = await this.service.getCategories(
        this._userId === undefined ? 'undefined' : String(this._userId),
      );
      // An answer that is no list counts as empty, and entries that are no objects are dropped:
      // [null, { id: 11 }] leaves one category. Without this, `nameOf` would throw on null during
      // rendering.
      return Array.isArray(answer)
        ? answer.filter((entry): entry is Category => !!entry && typeof entry === 'object')
        : [];
    } finally {
      // Runs on success and failure alike; the error still reaches the load controller, which
      // turns it into the failed state.
      busy.close();
    }
  }

  /** Opens the items of a category. */
  openCategory(category: Category): void {
    const params: Record<string, unknown> = {
      categoryName: nameOf(category),
      categoryId: category.id,
    };
    // The key is left out when there is no customer, so the next screen never receives `userId`
    // holding undefined.
    if (this._userId !== undefined) params.userId = this._userId;
    void this.services.nav.push('ItemListPage', params);
  }

  protected override render() {
    // The retry handler is passed unbound; Lit calls it with the rendering element as `this`. The
    // list stays in the template beside a failure message.
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content>
        ${
          this._list.state.status === 'failed'
            ? html`<load-failure
                .message=${this._list.state.message}
                @load-retry=${this.getCategories}
              ></load-failure>`
            : nothing
        }
        <ion-list class="category-list" inset>
          ${this.categories.map(
            (category) =>
              html`<ion-item
                class="category-entry"
                button
                detail="false"
                @click=${() => this.openCategory(category)}
              >
                <ion-label>${nameOf(category)}</ion-label>
                <ion-icon slot="end" .icon=${arrowForward} aria-hidden="true"></ion-icon>
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

/**
 * A category without a usable name gets an empty label and can still be opened by its id.
 */
function nameOf(category: Category): string {
  const name = category.info?.name;
  return typeof name === 'string' ? name : '';
}

customElements.define('page-category', CategoryPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-category': CategoryPage;
  }
}
