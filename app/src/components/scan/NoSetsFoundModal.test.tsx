/*
 * Renders the modal shown and hidden with mock callbacks, and checks its message, the wiring of
 * its two buttons and its absence while hidden.
 */
import { t } from '@/i18n';

import { fireEvent, renderWithProviders, screen } from '../../../test/render';
import NoSetsFoundModal from './NoSetsFoundModal';

describe('NoSetsFoundModal', () => {
  it('tells that no set was found and hands each button to its action', async () => {
    const onBrowseSets = jest.fn();
    const onNewScan = jest.fn();
    await renderWithProviders(
      <NoSetsFoundModal visible onBrowseSets={onBrowseSets} onNewScan={onNewScan} />,
      {
        withNavigation: false,
      },
    );
    // The modal's text also holds the title and the button labels, so the message has to match as
    // a part of it.
    expect(screen.getByTestId('scan.noSets.modal')).toHaveTextContent(t('noSetsFound.message'), {
      exact: false,
    });

    await fireEvent.press(screen.getByTestId('scan.noSets.browse.button'));
    expect(onBrowseSets).toHaveBeenCalledTimes(1);
    // Guards against swapped handlers: browsing must not start a new scan.
    expect(onNewScan).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('scan.noSets.newScan.button'));
    expect(onNewScan).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', async () => {
    await renderWithProviders(
      <NoSetsFoundModal visible={false} onBrowseSets={jest.fn()} onNewScan={jest.fn()} />,
      {
        withNavigation: false,
      },
    );
    expect(screen.queryByTestId('scan.noSets.modal')).toBeNull();
  });
});
