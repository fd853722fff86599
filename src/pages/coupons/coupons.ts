import { html, nothing } from 'lit';
import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { defineIonIcon } from '../../shared/elements/ion-icon';
import { chevronForward } from 'ionicons/icons';
import { LoadController } from '../../shared/controllers/request-state';
import '../../shared/elements/load-failure';
import { Screen } from '../../shared/screen';
import type { HeaderSettings } from '../custom-header/custom-header';
import '../custom-header/custom-header';
import type { ListedCoupon } from '../../../contract/coupons';
import { CouponsService } from './coupons.service';

defineIonButton();
defineIonContent();
defineIonIcon();

/** How long the busy indicator stays at most while the list loads. */
export const COUPONS_BUSY_MS = 3000;

/** The brand's coupons, each leading to the order prepared for it. */
export class CouponsPage extends Screen {
  private readonly _list = new LoadController<ListedCoupon[]>(this, () => this._fetch());
  private readonly _header: HeaderSettings = {
    ismenu: false,
    isHome: true,
    isCart: true,
    title: 'Coupons',
  };
  private _service?: CouponsService;

  /** The coupons as shown, in the order the service gave them. */
  get coupons(): readonly ListedCoupon[] {
    return this._list.value ?? [];
  }

  private get service(): CouponsService {
    this._service ??= new CouponsService(this.services.api);
    return this._service;
  }

  protected override screenCreated(): void {
    void this.loadCoupons();
  }

  /** Loads the list (once, and again on "Try again"); the busy indicator closes at its time limit or at the answer. */
  loadCoupons(): Promise<void> {
    return this._list.load();
  }

  private async _fetch(): Promise<ListedCoupon[]> {
    const busy = this.services.overlays.busy('please wait', COUPONS_BUSY_MS);
    try {
      const userId = await this.session.userId();
      const answer = await this.service.getCoupons(String(userId));
      const list = answer && typeof answer === 'object' ? answer.coupons : undefined;
      return Array.isArray(list) ? list.filter(isCoupon) : [];
    } finally {
      busy.close();
    }
  }

  /** Opens the order that the service has prepared for a coupon. */
  couponOrderDetails(code: string): Promise<void> {
    return this.services.nav.push('CouponOrderPage', { couponCode: code });
  }

  private _renderCoupon(coupon: ListedCoupon) {
    const code = String(coupon.couponcode ?? '');
    const shown = code.toUpperCase();
    const open = () => void this.couponOrderDetails(code);
    const onButton = (event: Event) => {
      // The block around the button opens the same order; open it once.
      event.stopPropagation();
      open();
    };
    return html`<article class="coupon" @click=${open}>
      <div class="coupon-text">
        <p class="coupon-code">Coupon Code:<strong>${shown}</strong></p>
        <p class="coupon-name">${coupon.info?.name ?? ''}</p>
        <p class="coupon-description">${coupon.info?.longdescription ?? ''}</p>
        <ion-button class="coupon-open" aria-label=${`Use coupon ${shown}`} @click=${onButton}>
          Use Coupon
          <ion-icon slot="end" .icon=${chevronForward} aria-hidden="true"></ion-icon>
        </ion-button>
      </div>
      <div class="coupon-picture">
        <img src=${`${this.services.config.image_path}voucher.png`} alt="" />
      </div>
    </article>`;
  }

  protected override render() {
    return html`
      <custom-header .settings=${this._header}></custom-header>
      <ion-content class="ion-padding">
        ${
          this._list.state.status === 'failed'
            ? html`<load-failure
                .message=${this._list.state.message}
                @load-retry=${this.loadCoupons}
              ></load-failure>`
            : nothing
        }
        ${this.coupons.map((coupon) => this._renderCoupon(coupon))}
      </ion-content>
    `;
  }
}

function isCoupon(value: unknown): value is ListedCoupon {
  return typeof value === 'object' && value !== null;
}

customElements.define('page-coupons', CouponsPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-coupons': CouponsPage;
  }
}
