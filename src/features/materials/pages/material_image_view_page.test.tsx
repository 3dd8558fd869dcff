/*
 * Plays scripted touch, double-click and wheel events on the rendered image page and checks the
 * CSS transform the picture ends with. Each case is a list of steps that `run` fires in order, so
 * state builds up from step to step as in real use. The expected offsets hold for a stage whose
 * middle lies at client position (0, 0), which makes client coordinates equal offsets from the
 * middle.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { MaterialImageViewPage } from './material_image_view_page';

type Step =
  | readonly ['down' | 'move' | 'up', id: number, x: number, y: number]
  | readonly ['dblclick']
  | readonly ['wheel', deltaY: number];

function run(steps: readonly Step[]) {
  renderThemed(<MaterialImageViewPage args={{ url: 'blob:picture' }} />);
  const stage = screen.getByTestId('image-view-stage');
  for (const s of steps) {
    if (s[0] === 'dblclick') fireEvent.doubleClick(stage);
    else if (s[0] === 'wheel') fireEvent.wheel(stage, { deltaY: s[1] });
    else {
      const [kind, pointerId, clientX, clientY] = s;
      const init = { pointerId, pointerType: 'touch', clientX, clientY };
      if (kind === 'down') fireEvent.pointerDown(stage, init);
      else if (kind === 'move') fireEvent.pointerMove(stage, init);
      else fireEvent.pointerUp(stage, init);
    }
  }
  return screen.getByTestId('image-view-picture').style.transform;
}

/**
 * The midpoint moves from 0 to -25 while the scale goes to 1.5, so x becomes -25 - (0 - 0) × 1.5 =
 * -25. Other cases start from this state.
 */
const spread: Step[] = [
  ['down', 1, -50, 0],
  ['down', 2, 50, 0],
  ['move', 1, -100, 0],
];

describe('MaterialImageViewPage', () => {
  it.each([
    {
      // 100 px apart to 150: half as large again, the fingers' midpoint kept under them.
      name: 'two fingers spreading zoom around their midpoint',
      steps: spread,
      shown: 'translate(-25px, 0px) scale(1.5)',
    },
    {
      name: 'one finger left down pans the zoomed picture',
      steps: [...spread, ['up', 2, 50, 0], ['move', 1, -90, 20]],
      shown: 'translate(-15px, 20px) scale(1.5)',
    },
    {
      name: 'one finger does not move a picture at its fitted size',
      steps: [
        ['down', 1, 0, 0],
        ['move', 1, 40, 30],
      ],
      shown: 'translate(0px, 0px) scale(1)',
    },
    {
      name: 'a third finger takes no part in the pinch',
      steps: [...spread, ['down', 3, 0, 80], ['move', 3, 0, 300]],
      shown: 'translate(-25px, 0px) scale(1.5)',
    },
    {
      name: 'pinching back past the fitted size sets the picture back',
      steps: [...spread, ['move', 1, 40, 0]],
      shown: 'translate(0px, 0px) scale(1)',
    },
    {
      name: 'a double tap zooms in, a second one back out',
      steps: [['dblclick'], ['dblclick'], ['dblclick']],
      shown: 'translate(0px, 0px) scale(2.5)',
    },
    {
      name: 'the wheel zooms, never below the fitted size',
      steps: [
        ['wheel', -300 * Math.log(2)],
        ['wheel', 3000],
      ],
      shown: 'translate(0px, 0px) scale(1)',
    },
  ] as const)('$name', ({ steps, shown }) => {
    // In the pan case the move from (-100, 0) to (-90, 20) adds 10 and 20 to (-25, 0). Pinching
    // back takes 150 px to 10, giving 0.1, which is held at 1. The first wheel step doubles the
    // scale and the second would shrink it far below 1.
    expect(run(steps)).toBe(shown);
  });
});
