/*
 * Checks that copyButtonLabel drops only a closing colon with the spaces around it: "Ratio: 1:2"
 * stays whole.
 */
import { copyButtonLabel } from './copy-value.component';

describe('copyButtonLabel', () => {
  it.each([
    ['Registration Number:', 'Registration Number'],
    ['Company/Rallix No. :', 'Company/Rallix No.'],
    ['Nombor Entiti:', 'Nombor Entiti'],
    ['Status', 'Status'],
    ['Ratio: 1:2', 'Ratio: 1:2'],
  ])('%j names the button after %j', (label, name) => {
    expect(copyButtonLabel(label)).toBe(name);
  });
});
