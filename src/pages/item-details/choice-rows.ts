/**
 * One choice group of the item as its rows: a radio button per choice of a
 * single-choice group, a box per plain extra, three placement boxes (left
 * half, whole, right half) per topping. What the customer taps goes to the
 * screen's actions; the selection itself lives in the item record. A long item
 * is drawn a few groups per frame (`groupsWithin`).
 */
import { html } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { live } from 'lit/directives/live.js';
import { formatMoney } from '../../../contract/money';
import { displayText } from '../../shared/display-text';
import {
  isPlaced,
  kindOf,
  placementOf,
  placementPrice,
  PLACEMENTS,
  PREFERENCE,
  priceOf,
  type Choice,
  type ChoiceGroup,
  type Placement,
} from './item-selection';

const NBSP = '\u00a0';

/** Accessible names of the three placement boxes, before the choice's name. */
const PLACEMENT_NAME: Record<Placement, string> = {
  left: 'Left half',
  whole: 'Whole',
  right: 'Right half',
};

/**
 * A long item is drawn a few groups at a time: the groups holding about this
 * many choices in the first frame, as many again in each frame after, so the
 * top of the item shows at once.
 */
export const CHOICES_PER_FRAME = 40;

/** The number of groups drawn after one more frame, from `drawn` groups: at least one more. */
export function groupsWithin(groups: readonly ChoiceGroup[], drawn: number): number {
  let count = drawn;
  let choices = 0;
  while (
    count < groups.length &&
    (count === drawn || choices + groups[count].choices.length <= CHOICES_PER_FRAME)
  ) {
    choices += groups[count].choices.length;
    count += 1;
  }
  return count;
}

export interface ChoiceActions {
  selectChoice(group: ChoiceGroup, choice: Choice): void;
  toggleChoice(group: ChoiceGroup, choice: Choice): void;
  placeChoice(group: ChoiceGroup, choice: Choice, placement: Placement, checked: boolean): void;
}

function single(group: ChoiceGroup, choice: Choice, radioName: string, on: ChoiceActions) {
  const price = priceOf(choice.price);
  // A free choice reads as its name alone.
  const label =
    price === undefined || price === 0
      ? displayText(choice.name)
      : `${displayText(choice.name)}${NBSP}${NBSP}+${NBSP}${formatMoney(price)}`;
  return html`<label class="choice-row choice-single">
    <input
      type="radio"
      class="choice-radio"
      name=${radioName}
      ?disabled=${price === undefined}
      .checked=${live(choice.isselected === true)}
      @change=${() => on.selectChoice(group, choice)}
    />
    <span class="choice-label">${label}</span>
  </label>`;
}

/**
 * A topping's label: its name and, while it is placed, that placement's price.
 * Its four forms (unplaced, and placed on each side or the whole) are laid out
 * in one place from the start and only the current one is shown, so a tap
 * changes what is visible, never the row's geometry: the row does not grow
 * under the finger, and the tap's frame has nothing to lay out.
 */
function placedLabel(choice: Choice, name: string) {
  const placement = placementOf(choice);
  const form = (where: Placement | undefined) => {
    const price = where === undefined ? undefined : placementPrice(choice, where);
    const priced =
      where === undefined || price === undefined
        ? ''
        : `+${NBSP}${formatMoney(price)} (${PREFERENCE[where]})`;
    return html`<span class="placed-form ${where === placement ? 'placed-form-shown' : ''}"
      >${name}${NBSP} ${NBSP}${priced}</span
    >`;
  };
  return html`<span class="choice-label placed-forms"
    >${form(undefined)}${PLACEMENTS.map(form)}</span
  >`;
}

function placed(group: ChoiceGroup, choice: Choice, on: ChoiceActions) {
  const name = displayText(choice.name);
  return html`<div class="choice-row choice-placed">
    ${placedLabel(choice, name)}
    <span class="placements" role="group" aria-label=${name}>
      ${PLACEMENTS.map(
        (where) =>
          html`<input
            type="checkbox"
            class="placement placement-${where}"
            aria-label="${PLACEMENT_NAME[where]} ${name}"
            ?disabled=${placementPrice(choice, where) === undefined}
            .checked=${live(isPlaced(choice, where))}
            @change=${(event: Event) =>
              on.placeChoice(group, choice, where, (event.target as HTMLInputElement).checked)}
          />`,
      )}
    </span>
  </div>`;
}

function extra(group: ChoiceGroup, choice: Choice, on: ChoiceActions) {
  const price = priceOf(choice.price);
  const priced = price === undefined || price === 0 ? '' : `+${NBSP}${formatMoney(price)}`;
  const label = `${displayText(choice.name)}${NBSP} ${NBSP}${priced}`;
  return html`<label class="choice-row choice-extra">
    <span class="choice-label">${label}</span>
    <input
      type="checkbox"
      class="extra-box"
      ?disabled=${price === undefined}
      .checked=${live(choice.isselected === true)}
      @change=${() => on.toggleChoice(group, choice)}
    />
  </label>`;
}

function choiceRow(group: ChoiceGroup, choice: Choice, radioName: string, on: ChoiceActions) {
  switch (kindOf(group, choice)) {
    case 'single':
      return single(group, choice, radioName, on);
    case 'placed':
      return placed(group, choice, on);
    default:
      return extra(group, choice, on);
  }
}

/**
 * The group's heading and rows; `radioName` ties the radio buttons of one
 * group together. A `missing` group is marked with a line saying to choose.
 */
export function choiceGroup(
  group: ChoiceGroup,
  radioName: string,
  on: ChoiceActions,
  missing = false,
) {
  const name = displayText(group.name);
  return html`<section class="choice-group ${missing ? 'choice-group-missing' : ''}">
    <h3 class="choice-group-name">${name}</h3>
    ${
      missing
        ? html`<p class="choice-group-message" role="alert">Please choose the ${name}.</p>`
        : ''
    }
    ${group.choices.map((choice) =>
      // A tap changes one or two rows of a group: only those are drawn again.
      guard(
        [
          choice,
          choice.isselected,
          choice.isselectedLeftOnly,
          choice.isselectedWhole,
          choice.isselectedRightOnly,
        ],
        () => choiceRow(group, choice, radioName, on),
      ),
    )}
  </section>`;
}
