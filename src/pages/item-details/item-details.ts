import { html, nothing } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIonTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { cart } from 'ionicons/icons';
import { appendLine, composeLine } from '../../shared/cart/cart-store';
import { MAX_QUANTITY, MIN_QUANTITY } from '../../../contract/limits';
import type { Id } from '../../shared/cart/cart-line';
import { formatMoney } from '../../../contract/money';
import { displayText } from '../../shared/display-text';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { Screen } from '../../shared/screen';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import { ItemDetailsService } from './item-details.service';
import { choiceGroup, groupsWithin, type ChoiceActions } from './choice-rows';
import { livePrice, quantityRow } from './quantity-and-price';
import { itemFacts } from './item-facts';
import {
  buildOptions,
  missingGroup,
  priceOf,
  selectSingle,
  setPlacement,
  takeItem,
  toggleExtra,
  type Choice,
  type ChoiceGroup,
  type ItemRecord,
  type Placement,
} from './item-selection';

defineIonButton();
defineIonContent();
defineIonTextarea();
defineIonIcon();

/** The busy indicator closes by itself after this long at the latest. */
export const DETAILS_BUSY_MS = 3000;

/** The part of the line that is filled when the item arrives and edited on this screen. */
interface LineInMaking {
  menuitemid: Id;
  itemname: string;
  itemprice: number;
  notes?: string | null;
}

let screens = 0;

/** Composes one item (choices, extras, placed toppings, instructions) and adds it to the cart. */
export class ItemDetailsPage extends Screen implements ChoiceActions {
  static override properties = {
    _item: { state: true },
    _drawnGroups: { state: true },
    _quantity: { state: true },
    _missing: { state: true },
  };

  /** Navigation parameter: the item to show. */
  declare itemId: unknown;

  declare private _item: ItemRecord | undefined;
  /** How many of the item's groups are drawn so far. */
  declare private _drawnGroups: number;
  declare private _quantity: number;
  /** The group the customer was asked to choose in, until a choice is picked there. */
  declare private _missing: ChoiceGroup | undefined;
  private _scrollToMissing = false;
  private _nextFrame = 0;
  private _line: LineInMaking | undefined;
  /** Bumped for a group whenever its selection changes, so only that group is drawn again. */
  private readonly _revision = new Map<ChoiceGroup, number>();
  private readonly _radioPrefix = `item-${++screens}`;
  private _adding = false;
  private _service?: ItemDetailsService;
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Customize',
  };

  constructor() {
    super();
    this._item = undefined;
    this._drawnGroups = 0;
    this._quantity = MIN_QUANTITY;
    this._missing = undefined;
  }

  private get service(): ItemDetailsService {
    this._service ??= new ItemDetailsService(this.services.api);
    return this._service;
  }

  /** The screen's copy of the item record with the current selection. */
  get item(): ItemRecord | undefined {
    return this._item;
  }

  /** True once the item has arrived with an identity and a price, so it can be added. */
  get canAdd(): boolean {
    return this._line !== undefined;
  }

  protected override screenCreated(): void {
    void this.getDetails();
  }

  /** Loads the item (once, and again on "Try again"). */
  getDetails(): Promise<void> {
    return this._loading.load();
  }

  private readonly _loading = new LoadController<void>(this, () => this._fetch());

  private async _fetch(): Promise<void> {
    const busy = this.services.overlays.busy('please wait', DETAILS_BUSY_MS);
    try {
      const answer = await this.service.getDetails(String(this.itemId));
      if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return;
      const record = takeItem(answer);
      const itemprice = priceOf(record.price);
      if (record.id !== undefined && record.id !== null && itemprice !== undefined) {
        this._line = {
          menuitemid: record.id,
          itemname: typeof record.itemname === 'string' ? record.itemname : '',
          itemprice,
          notes: record.notes,
        };
      }
      this._item = record;
      this._drawnGroups = groupsWithin(record.choicegroups ?? [], 0);
    } finally {
      busy.close();
    }
  }

  /** A single choice selected. */
  selectChoice(group: ChoiceGroup, choice: Choice): void {
    selectSingle(group, choice);
    this._changed(group);
  }

  /** A plain extra tapped. */
  toggleChoice(group: ChoiceGroup, choice: Choice): void {
    toggleExtra(choice);
    this._changed(group);
  }

  /** A placement box of a topping checked or unchecked by the customer. */
  placeChoice(group: ChoiceGroup, choice: Choice, placement: Placement, checked: boolean): void {
    setPlacement(choice, placement, checked);
    this._changed(group);
  }

  /** The quantity stepped by one, within the cart's limits. */
  stepQuantity(by: 1 | -1): void {
    this._quantity = Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, this._quantity + by));
  }

  /** The line the selection of this moment gives, as the cart will hold it. */
  private _draft() {
    const item = this._item;
    const line = this._line;
    if (!item || !line) return undefined;
    return {
      options: buildOptions(item, line.menuitemid),
      menuitemid: line.menuitemid,
      itemname: line.itemname,
      itemprice: line.itemprice,
      notes: line.notes,
    };
  }

  /**
   * "Add Items": appends a line made from the selection of this moment and
   * opens the cart; with a single-choice group still unchosen, marks that
   * group and scrolls to it instead.
   */
  addToCart(): void {
    const item = this._item;
    const draft = this._draft();
    if (!item || !draft || this._adding) return;
    // Groups are only asked for where the customer can see them.
    const missing = this._shows(item) ? missingGroup(item) : undefined;
    if (missing) {
      this._missing = missing;
      this._scrollToMissing = true;
      this._changed(missing);
      return;
    }
    appendLine(this.services.strings, draft, this._quantity);
    // A second tap while the cart screen is opening adds nothing more.
    this._adding = true;
    void this.services.nav.push('ViewCartPage').finally(() => (this._adding = false));
  }

  protected override updated(): void {
    if (this._scrollToMissing) {
      this._scrollToMissing = false;
      this.querySelector('.choice-group-missing')?.scrollIntoView({ block: 'center' });
    }
    const groups = this._item?.choicegroups ?? [];
    if (this._drawnGroups >= groups.length || this._nextFrame !== 0) return;
    this._nextFrame = requestAnimationFrame(() => {
      this._nextFrame = 0;
      this._drawnGroups = groupsWithin(groups, this._drawnGroups);
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this._nextFrame);
    this._nextFrame = 0;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Drawing goes on where it stopped when the screen comes back.
    if (this.hasUpdated) this.requestUpdate();
  }

  private _changed(group: ChoiceGroup): void {
    // The ask stays until its own group is chosen.
    if (this._missing === group && group.choices.some((c) => c.isselected === true)) {
      this._missing = undefined;
    }
    this._revision.set(group, (this._revision.get(group) ?? 0) + 1);
    this.requestUpdate();
  }

  private _onNotes = (event: CustomEvent<{ value?: string | null }>): void => {
    if (this._line) this._line.notes = event.detail.value ?? '';
  };

  private _itemBlock(item: ItemRecord) {
    const price = priceOf(item.price);
    return html`<div class="item-block">
      <div class="item-head">
        <div class="item-text">
          <h2 class="item-name">${displayText(item.itemname)}</h2>
          <p class="item-description">${displayText(item.longdescription)}</p>
          <p class="item-notes"><em>${displayText(item.notes)}</em></p>
          ${itemFacts(item)}
        </div>
        <div class="item-price">${price === undefined ? '' : ` ${formatMoney(price)}`}</div>
      </div>
      ${(item.choicegroups ?? [])
        .slice(0, this._drawnGroups)
        .map((group, index) =>
          guard([group, this._revision.get(group) ?? 0, this._missing === group], () =>
            choiceGroup(group, `${this._radioPrefix}-${index}`, this, this._missing === group),
          ),
        )}
      ${quantityRow(this._quantity, (by) => this.stepQuantity(by))}
      <ion-textarea
        class="item-instructions"
        rows="4"
        placeholder="Special Instructions"
        aria-label="Special Instructions"
        .value=${this._line?.notes ?? ''}
        @ionInput=${this._onNotes}
      ></ion-textarea>
    </div>`;
  }

  /** The quantity and the live price of the composition: what the cart line will say. */
  private _composed() {
    const draft = this._draft();
    if (!draft) return nothing;
    return livePrice(composeLine(draft, this._quantity));
  }

  /** The item block shows only for an item with a short description. */
  private _shows(item: ItemRecord): boolean {
    return displayText(item.shortdescription) !== '';
  }

  protected override render() {
    const item = this._item;
    const shown = item !== undefined && this._shows(item);
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content>
        ${
          this._loading.state.status === 'failed'
            ? html`<load-failure
                .message=${this._loading.state.message}
                @load-retry=${this.getDetails}
              ></load-failure>`
            : nothing
        }
        ${shown ? this._itemBlock(item) : nothing} ${this._composed()}
        <ion-button
          class="add-items"
          expand="full"
          ?disabled=${!this.canAdd}
          @click=${() => this.addToCart()}
        >
          <ion-icon slot="start" .icon=${cart} aria-hidden="true"></ion-icon>
          Add Items
        </ion-button>
      </ion-content>
    `;
  }
}

customElements.define('page-item-details', ItemDetailsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-item-details': ItemDetailsPage;
  }
}
