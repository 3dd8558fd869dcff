/*
 * Runs the gesture rule over snippets under three file names that differ in their standing in the
 * `allow` option: not listed, listed with a plain reason, and listed for named functions only. The
 * table of raw handlers is used twice, refused under the first name and accepted under the second,
 * so a new row has to hold for both.
 */
import path from 'node:path';

import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';

import rule from './no_raw_gesture_events.js';

// RuleTester registers its cases through these static members, so they are set before `run`; each
// snippet then shows up as a Vitest test.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

const HOOK = 'src/shared/gestures/handle_sortable_list.tsx';
const PAGE = 'src/features/home/pages/home_page.tsx';
const CANVAS = 'src/features/grammar/pages/canvas_page.tsx';
/**
 * The keys must be paths from the project root with forward slashes, as the rule looks them up in
 * that form. A string frees the whole file; an object frees only code inside the functions in
 * `only`.
 */
const options = [
  {
    allow: {
      [HOOK]: 'the shared sortable list',
      [CANVAS]: { reason: 'the strokes', only: ['StrokeLayer', 'strokeProps'] },
    },
  },
];
/**
 * Puts the working directory in front, which the rule cuts off again: with `/p` as the directory,
 * `/p/src/a.tsx` is looked up as `src/a.tsx`.
 */
const at = (file: string) => path.join(process.cwd(), file);

/**
 * Near misses: destructuring is a pattern and not an object of props, `eventName` holds the
 * handler's name as a value and not as a key, and `onclick` has none of the refused prefixes.
 */
const valid = [
  // The shared hooks' props are spread, not written.
  '<div {...drag} onClick={open} onKeyDown={key} />',
  'el.addEventListener("scroll", onScroll, { passive: true })',
  'window.addEventListener("keydown", onKey)',
  'const { onPointerDown } = drag',
  'const sensor = { eventName: "onPointerDown" }',
  'el.onclick = open',
];

/**
 * `what` and `kind` are the data filled into the message. The kind is the first of pointer, touch
 * or mouse found in the name, so `onLostPointerCapture` gives 'pointer'; an event type is printed
 * in single quotes however the snippet quotes it.
 */
const invalid: [code: string, what: string, kind: string][] = [
  ['<div onPointerDown={down} />', 'onPointerDown', 'pointer'],
  ['<div onPointerDownCapture={down} />', 'onPointerDownCapture', 'pointer'],
  ['<div onTouchMove={blur} />', 'onTouchMove', 'touch'],
  ['<button onMouseDown={(e) => e.preventDefault()} />', 'onMouseDown', 'mouse'],
  ['<div onLostPointerCapture={lost} />', 'onLostPointerCapture', 'pointer'],
  ['const props = { onPointerUp: () => up() }', 'onPointerUp', 'pointer'],
  ['const props = { onPointerMove(e) { move(e) } }', 'onPointerMove', 'pointer'],
  ['list.addEventListener("pointerdown", handOver)', "addEventListener('pointerdown')", 'pointer'],
  ['window.addEventListener(`touchstart`, start, true)', "addEventListener('touchstart')", 'touch'],
  ['el.onmousemove = move', 'onmousemove', 'mouse'],
];

describe('no raw gesture events', () => {
  // The `StrokeLayer` appended to the `outside` cases handles a raw event where that is allowed,
  // which counts the file's entry as used. Without it each case would also report `stale`, and the
  // single expected error would no longer match.
  tester.run('no-raw-gesture-events', rule, {
    valid: [
      ...valid.map((code) => ({ code, options, filename: at(PAGE) })),
      // An allowed file may handle raw events.
      ...invalid.map(([code]) => ({ code, options, filename: at(HOOK) })),
      // A file allowed them in some functions may handle them there, nested or not.
      ...[
        'function StrokeLayer() { return <div onPointerDown={(e) => down(e)} /> }',
        'const StrokeLayer = ({ s }) => <div onPointerMove={() => { s.onMove() }} />',
        'function strokeProps() { return { onPointerUp: () => up() } }',
      ].map((code) => ({ code, options, filename: at(CANVAS) })),
    ],
    invalid: [
      ...invalid.map(([code, what, kind]) => ({
        code,
        options,
        filename: at(PAGE),
        errors: [{ messageId: 'raw', data: { what, kind } }],
      })),
      // An allowed file that handles none any more is named, so that the list stays short.
      { code: '<div {...drag} />', options, filename: at(HOOK), errors: [{ messageId: 'stale' }] },
      // A file allowed them in some functions only: anywhere else is refused, and none there is stale.
      ...[
        'function Note() { return <div onPointerUp={up} /> }',
        'const Note = () => <div onPointerUp={up} />',
        // Handed to the allowed function is still written outside it.
        'function Page() { return <StrokeLayer onPointerUp={up} /> }',
      ].map((code) => ({
        code: `${code}\nfunction StrokeLayer() { return <div onPointerDown={down} /> }`,
        options,
        filename: at(CANVAS),
        errors: [
          {
            messageId: 'outside',
            data: { what: 'onPointerUp', kind: 'pointer', only: 'StrokeLayer, strokeProps' },
          },
        ],
      })),
      {
        code: 'function Note() { return <div {...drag} /> }',
        options,
        filename: at(CANVAS),
        errors: [{ messageId: 'stale' }],
      },
    ],
  });
});
