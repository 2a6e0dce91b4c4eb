// The web build's mascot asks for a picture near the size it draws.
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Mascot } from './mascot.web';

describe('the web mascot', () => {
  // 96 and 97 straddle the limit: the small picture is used up to and including 96.
  it.each([
    ['celebrate', 82, 'assets/mascot/small/celebrate.png'],
    ['tools', 96, 'assets/mascot/small/tools.png'],
    ['tools', 97, 'assets/mascot/tools.png'],
    ['wave', 180, 'assets/mascot/wave.png'],
  ] as const)('%s at %d points draws %s', (pose, size, file) => {
    const { UNSAFE_getByType } = render(<Mascot pose={pose} size={size} />);
    const source = UNSAFE_getByType(Image).props.source as { testUri?: string };
    // Under Jest a required image becomes an object holding its path, so the chosen file can be
    // compared without loading it.
    expect(source).toEqual({ testUri: `../../../${file}` });
  });
});
