import { html, nothing } from 'lit';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { displayText } from '../../shared/display-text';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { Screen } from '../../shared/screen';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import type { ListItem } from '../../../contract/menu';
import { ItemListService } from './item-list.service';
import { itemRow } from './item-row';
import { brandPictureUrl } from '../../shared/brand-logo';

defineIonContent();

/** The busy indicator of the list closes by itself after this long at the latest. */
export const ITEMS_BUSY_MS = 3000;

/** The items of one category; each opens its details. */
export class ItemListPage extends Screen {
  static override properties = {
    _header: { state: true },
  };

  /** Navigation parameters, set by the category list. */
  declare categoryName: string | undefined;
  declare categoryId: unknown;
  declare userId: unknown;

  private readonly _list = new LoadController<ListItem[]>(this, () => this._fetch());
  declare private _header: HeaderSettings;
  private _service?: ItemListService;

  constructor() {
    super();
    this._header = { ismenu: false, isHome: true, isCart: true, title: '' };
  }

  private get service(): ItemListService {
    this._service ??= new ItemListService(this.services.api);
    return this._service;
  }

  /** The items as shown. */
  get items(): readonly ListItem[] {
    return this._list.value ?? [];
  }

  protected override screenCreated(): void {
    this._header = { ...this._header, title: displayText(this.categoryName) };
    void this.getItems();
  }

  /** Loads the list (once, and again on "Try again"); it shows whenever the answer comes, also after the busy indicator is gone. */
  getItems(): Promise<void> {
    return this._list.load();
  }

  private async _fetch(): Promise<ListItem[]> {
    const busy = this.services.overlays.busy('please wait', ITEMS_BUSY_MS);
    try {
      const answer = await this.service.getItems(
        String(this.categoryId),
        this.userId === undefined || this.userId === null ? 'undefined' : String(this.userId),
      );
      return Array.isArray(answer)
        ? answer.filter((entry): entry is ListItem => !!entry && typeof entry === 'object')
        : [];
    } finally {
      busy.close();
    }
  }

  /** Opens the details of an item. */
  openItem(item: ListItem): void {
    void this.services.nav.push('ItemDetailsPage', { itemId: item.id });
  }

  protected override render() {
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content>
        ${
          this._list.state.status === 'failed'
            ? html`<load-failure
                .message=${this._list.state.message}
                @load-retry=${this.getItems}
              ></load-failure>`
            : nothing
        }
        <ul class="item-list">
          ${this.items.map((item) =>
            itemRow(item, brandPictureUrl(this.services.config, item.image), () =>
              this.openItem(item),
            ),
          )}
        </ul>
      </ion-content>
    `;
  }
}

customElements.define('page-item-list', ItemListPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-item-list': ItemListPage;
  }
}
