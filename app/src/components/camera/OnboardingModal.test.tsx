/*
 * Drives the photo tips dialog through a small owner component, by pressing buttons as a user
 * would. The owner keeps the visibility state, so closing really hides the dialog and it can be
 * opened a second time. Progress is read from the accessibility state of the dots, and the order
 * of callbacks from an array that the owner fills.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';

import { settings } from '@/app/settings';

import { fireEvent, renderWithProviders, screen } from '../../../test/render';

import OnboardingModal from './OnboardingModal';

/** An owner that opens the tips and logs what the dialog calls, in order. */
function Owner({ calls }: { calls: string[] }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable testID="owner.open" onPress={() => setVisible(true)} />
      <OnboardingModal
        visible={visible}
        onComplete={() => calls.push('complete')}
        onClose={() => {
          // Logged before hiding, so the array shows the order in which the dialog made its calls.
          calls.push('close');
          setVisible(false);
        }}
      />
    </>
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Gives the page number counted from 1, and fails unless exactly one dot is selected.
 */
function currentDot(): number {
  const dots = [1, 2, 3, 4].filter(
    (page) => screen.getByTestId(`onboarding.dot.${page}`).props.accessibilityState?.selected,
  );
  expect(dots).toHaveLength(1);
  return dots[0]!;
}

describe('OnboardingModal', () => {
  // `nexts` is the number of Next presses before the ending button: three presses lead from page 1
  // to page 4, where the same button reads Get Started.
  it.each([
    ['Skip on page 1', 0, 'onboarding.skip.button'],
    ['Get Started on page 4', 3, 'onboarding.next.button'],
  ])('ends the tips with %s: complete, then close', async (_name, nexts, button) => {
    const calls: string[] = [];
    await renderWithProviders(<Owner calls={calls} />, { withNavigation: false });
    await press('owner.open');
    for (let page = 0; page < nexts; page += 1) await press('onboarding.next.button');

    await press(button);

    // The order matters to owners: completion must be reported before the request to hide.
    expect(calls).toEqual(['complete', 'close']);
    expect(screen.queryByTestId('onboarding.modal')).toBeNull();
  });

  it('walks the four pages with Next and offers Get Started on the last', async () => {
    await renderWithProviders(<Owner calls={[]} />, { withNavigation: false });
    await press('owner.open');

    for (const page of [1, 2, 3]) {
      expect(currentDot()).toBe(page);
      expect(screen.getByText('Next')).toBeTruthy();
      await press('onboarding.next.button');
    }
    expect(currentDot()).toBe(4);
    expect(screen.getByText('Get Started')).toBeTruthy();
  });

  // The dialog is left on page 3, so a page number kept from the first showing would select dot 3
  // here.
  it('starts again on page 1 when it is opened again', async () => {
    await renderWithProviders(<Owner calls={[]} />, { withNavigation: false });
    await press('owner.open');
    await press('onboarding.next.button');
    await press('onboarding.next.button');
    await press('onboarding.skip.button');

    await press('owner.open');

    expect(currentDot()).toBe(1);
    expect(screen.getByText('Next')).toBeTruthy();
  });

  // No Next press is needed, because all four pages are mounted at once inside the pager.
  it('shows each page with its texts and its bad example beside the shared good one', async () => {
    await renderWithProviders(<Owner calls={[]} />, { withNavigation: false });
    await press('owner.open');

    expect(screen.getByText('Avoid Overlapping')).toBeTruthy();
    expect(screen.getByText('More pieces = Better results')).toBeTruthy();
    const photo = (page: number, kind: string) =>
      screen.getByTestId(`onboarding.page.${page}.${kind}`).props.source.uri;
    // Builds on the configured host, so the expectation holds whatever host the settings name.
    const onboardingFile = (file: string) => `${settings.staticHost}assets/onboarding/${file}`;
    // The file names are spelled out rather than read from `ONBOARDING_PAGES`, so a changed path
    // or page order there makes this test fail.
    expect([1, 2, 3, 4].map((page) => photo(page, 'bad'))).toEqual(
      [
        'bad_example_Overlapping.jpg',
        'bad_exemple_cleanbg.jpg',
        'bad_example_toClose_ProperAngle.jpg',
        'bad_example_toofew.jpg',
      ].map(onboardingFile),
    );
    for (const page of [1, 2, 3, 4])
      expect(photo(page, 'good')).toBe(onboardingFile('good_example.jpg'));
  });
});
