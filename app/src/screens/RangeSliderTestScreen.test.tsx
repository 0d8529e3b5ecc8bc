/*
 * Checks that the presets of the slider test screen move the part counts and the thumb positions
 * together, reading both from the displayed text.
 */
import { fireEvent, renderWithProviders, screen } from '../../test/render';

import RangeSliderTestScreen from './RangeSliderTestScreen';

/**
 * Queries on each call, so the lines are read from the tree as it stands after the latest press.
 */
const debugLines = () => [
  screen.getByTestId('rangeSlider.debug.min'),
  screen.getByTestId('rangeSlider.debug.max'),
];

describe('RangeSliderTestScreen', () => {
  it('starts on the whole range with the lower thumb at 0.1 %', async () => {
    await renderWithProviders(<RangeSliderTestScreen />);
    expect(screen.getByTestId('rangeSlider.value')).toHaveTextContent('1 - 3000 pièces');
    const [min, max] = debugLines();
    expect(min).toHaveTextContent('Min: 1 (slider: 0.1%)');
    expect(max).toHaveTextContent('Max: 3000 (slider: 100.0%)');
    expect(
      screen.getByText('Échelle non-linéaire: 50% pour 1-500, 50% pour 500-3000'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['Set 10-50', '10 - 50 pièces', 'Min: 10 (slider: 1.0%)', 'Max: 50 (slider: 5.0%)'],
    ['Set 100-300', '100 - 300 pièces', 'Min: 100 (slider: 10.0%)', 'Max: 300 (slider: 30.0%)'],
    ['Reset', '1 - 3000 pièces', 'Min: 1 (slider: 0.1%)', 'Max: 3000 (slider: 100.0%)'],
  ])('%s moves the range and the thumbs', async (label, value, min, max) => {
    await renderWithProviders(<RangeSliderTestScreen />);
    // Moves the range away from its starting value first; otherwise the Reset case would pass even
    // if its button did nothing.
    await fireEvent.press(screen.getByText('Set 100-300'));
    await fireEvent.press(screen.getByText(label));

    expect(screen.getByTestId('rangeSlider.value')).toHaveTextContent(value);
    const [minLine, maxLine] = debugLines();
    expect(minLine).toHaveTextContent(min);
    expect(maxLine).toHaveTextContent(max);
  });
});
