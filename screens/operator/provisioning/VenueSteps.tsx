// Where the cabinet stands: a home venue from the server's list, or "Other" and then free or paid play and the
// matching commercial venues.
import { useState } from 'react';
import type { ServerRow } from '../../../window/provisioning/provisioningData';
import { commercialVenueGroups, homeVenueGroups } from '../../../window/provisioning/provisioningData';
import type { ProvisioningWizardApi } from '../../../window/provisioning/useProvisioningWizard';
import { OptionStep } from './OptionStep';
import { provisionPictures } from './provisionPictures';

/**
 * Shared by the first and the last venue step, which ask the same question of different groups.
 */
const venueHeader = (
  <>
    Quorvane Lumo optimizes the player experience based on the type of venue it&apos;s used in. <br />
    In order to provide the best experience possible, please tell us:
  </>
);
const venueTitle = 'Where will this be used?';

/**
 * A tile for a server row carries that row in group; the "Other" tile has none, and the absence of
 * group is what onSelect decides by.
 */
type VenueOption = { title: string; icon?: string; group?: ServerRow; other?: true };
type PlayOption = { title: string; icon: string; freePlay: boolean };

/**
 * Keeps the whole row beside its title, so that choosing the tile can store the row itself. A row
 * without a title gets an empty text.
 */
const groupOption = (group: ServerRow): VenueOption => ({ title: String(group.title ?? ''), icon: group.icon, group });

export function VenueTypeStep({ wizard, chooseOther }: { wizard: ProvisioningWizardApi; chooseOther(): void }) {
  // "Other" is appended after the home venues, so it is offered even when the server has none.
  const options: VenueOption[] = [...homeVenueGroups(wizard.state.configGroups).map(groupOption), { title: 'Other', icon: provisionPictures.other, other: true }];
  return (
    <OptionStep
      name="venue-type"
      header={venueHeader}
      title={venueTitle}
      options={options}
      onSelect={(option) => (option.group ? wizard.set({ selectedConfigGroup: option.group }) : chooseOther())}
    />
  );
}

export function FreeOrPayStep({ choose, goBack }: { choose(freePlay: boolean): void; goBack(): void }) {
  // The answer travels as a boolean on the tile, so the titles can be reworded without touching
  // the choice.
  const options: PlayOption[] = [
    { title: 'Free', icon: provisionPictures.free, freePlay: true },
    { title: 'Pay', icon: provisionPictures.pay, freePlay: false },
  ];
  return (
    <OptionStep
      name="free-or-pay"
      header="Do you want players to pay to play?"
      title="Is this machine free-to-play or pay-to-play?"
      options={options}
      onSelect={(option) => choose(option.freePlay)}
      goBack={goBack}
    />
  );
}

/**
 * Offers just the groups matching the chosen kind of play, with no "Other" tile. With no matching
 * group the list is empty and B is the way out.
 */
export function CommercialVenueStep({ wizard, isFreePlay, goBack }: { wizard: ProvisioningWizardApi; isFreePlay: boolean; goBack(): void }) {
  return (
    <OptionStep
      name="commercial-venue"
      header={venueHeader}
      title={venueTitle}
      options={commercialVenueGroups(wizard.state.configGroups, isFreePlay).map(groupOption)}
      onSelect={(option) => wizard.set({ selectedConfigGroup: option.group ?? null })}
      goBack={goBack}
    />
  );
}

export function VenueSteps({ wizard }: { wizard: ProvisioningWizardApi }) {
  // Null means not answered yet, which must stay distinct from false: "Pay" sets isFreePlay to
  // false and still has to move on. isHome becomes false through "Other"; a home venue goes
  // straight into the wizard's state instead. Both answers are local, so a remount starts at the
  // venue type again.
  const [isHome, setIsHome] = useState<boolean | null>(null);
  const [isFreePlay, setIsFreePlay] = useState<boolean | null>(null);
  if (isHome === null) return <VenueTypeStep wizard={wizard} chooseOther={() => setIsHome(false)} />;
  if (isFreePlay === null) return <FreeOrPayStep choose={setIsFreePlay} goBack={() => setIsHome(null)} />;
  // Back clears just the latest answer. isFreePlay is therefore null again before the step that
  // can clear isHome is shown.
  return <CommercialVenueStep wizard={wizard} isFreePlay={isFreePlay} goBack={() => setIsFreePlay(null)} />;
}
