/** @jest-environment jsdom */
import { Profiler, type ReactElement } from 'react';

import { domRootPerTest } from '@testing/dom_root';

import { Defs, LinearGradient, Path, Rect, setPathData, Stop, Svg, type PathHandle } from './svg';

const SVG_NS = 'http://www.w3.org/2000/svg';

const dom = domRootPerTest();

function attributes(element: Element): Record<string, string> {
  return Object.fromEntries([...element.attributes].map((attribute) => [attribute.name, attribute.value]));
}

describe('SVG elements on the web', () => {
  it.each<[string, ReactElement, string, Record<string, string>]>([
    ['Svg', <Svg width={390} height={100} />, 'svg', { width: '390', height: '100' }],
    [
      'LinearGradient',
      <Svg width={10} height={10}>
        <LinearGradient id="wave-0" gradientUnits="userSpaceOnUse" x1={0} y1={100} x2={0} y2={0}>
          {[<Stop key={0} offset={0} stopColor="#880E4F" />]}
        </LinearGradient>
      </Svg>,
      'linearGradient',
      { id: 'wave-0', gradientUnits: 'userSpaceOnUse', x1: '0', y1: '100', x2: '0', y2: '0' },
    ],
    [
      'Stop with an opacity',
      <Svg width={10} height={10}>
        <LinearGradient id="g">
          {[<Stop key={0} offset={1} stopColor="#AD1457" stopOpacity={0.35} />]}
        </LinearGradient>
      </Svg>,
      'stop',
      { offset: '1', 'stop-color': '#AD1457', 'stop-opacity': '0.35' },
    ],
    [
      'Stop without one',
      <Svg width={10} height={10}>
        <LinearGradient id="g">{[<Stop key={0} offset={0} stopColor="#0A4C86" />]}</LinearGradient>
      </Svg>,
      'stop',
      { offset: '0', 'stop-color': '#0A4C86' },
    ],
    [
      'Path',
      <Svg width={10} height={10}>
        <Path d="M0 35 L10 40 L10 100 L0 100 Z" fill="url(#wave-3)" />
      </Svg>,
      'path',
      { d: 'M0 35 L10 40 L10 100 L0 100 Z', fill: 'url(#wave-3)' },
    ],
    [
      'Rect',
      <Svg width={20} height={20}>
        <Rect
          x={9}
          y={0}
          width={2}
          height={6.5}
          rx={1}
          fill="#8E8E93"
          opacity={0.4}
          transform="rotate(30 10 10)"
        />
      </Svg>,
      'rect',
      {
        x: '9',
        y: '0',
        width: '2',
        height: '6.5',
        rx: '1',
        fill: '#8E8E93',
        opacity: '0.4',
        transform: 'rotate(30 10 10)',
      },
    ],
  ])('%s is drawn as an SVG element with exactly its attributes', (_name, element, tag, expected) => {
    dom.draw(element);
    const drawn = dom.host.getElementsByTagName(tag);
    expect(drawn).toHaveLength(1);
    expect(drawn[0]!.namespaceURI).toBe(SVG_NS);
    expect(attributes(drawn[0]!)).toEqual(expected);
  });

  it('nests a gradient in the defs of the drawing that fills a path with it', () => {
    dom.draw(
      <Svg width={360} height={100}>
        <Defs>
          <LinearGradient id="wave-0">
            {[
              <Stop key={0} offset={0} stopColor="#880E4F" stopOpacity={0.1} />,
              <Stop key={1} offset={1} stopColor="#880E4F" stopOpacity={0.6} />,
            ]}
          </LinearGradient>
        </Defs>
        <Path d="M0 0 Z" fill="url(#wave-0)" />
      </Svg>,
    );
    const svg = dom.host.firstElementChild!;
    expect(svg.tagName).toBe('svg');
    expect([...svg.children].map((child) => child.tagName)).toEqual(['defs', 'path']);
    const stops = svg.querySelectorAll('defs > linearGradient#wave-0 > stop');
    expect([...stops].map((stop) => stop.getAttribute('stop-opacity'))).toEqual(['0.1', '0.6']);
    for (const element of svg.querySelectorAll('*')) expect(element.namespaceURI).toBe(SVG_NS);
  });
});

describe('setPathData on the web', () => {
  function drawPath(d: string, onRender: () => void) {
    let handle: PathHandle | null = null;
    dom.draw(
      <Profiler id="path" onRender={onRender}>
        <Svg width={10} height={10}>
          <Path ref={(path: PathHandle | null) => void (handle = path)} d={d} fill="#000000" />
        </Svg>
      </Profiler>,
    );
    return handle;
  }

  it('hands out the drawn path, and writes new data into it without a render', () => {
    let renders = 0;
    const handle = drawPath('M0 0 L1 1 Z', () => void (renders += 1));
    const path = dom.host.querySelector('path')!;
    expect(handle).toBe(path);
    for (const d of ['M0 1 L1 2 Z', 'M0 2 L1 3 Z', 'M0 3 L1 4 Z']) {
      setPathData(handle, d);
      expect(path.getAttribute('d')).toBe(d);
    }
    expect(renders).toBe(1);
    expect(attributes(path)).toEqual({ d: 'M0 3 L1 4 Z', fill: '#000000' });
  });

  it('leaves the next render with a new shape to draw that shape', () => {
    const handle = drawPath('M0 0 L1 1 Z', () => undefined);
    setPathData(handle, 'M0 5 L1 5 Z');
    drawPath('M0 9 L1 9 Z', () => undefined);
    expect(dom.host.querySelector('path')!.getAttribute('d')).toBe('M0 9 L1 9 Z');
  });

  it('does nothing once the path is gone', () => {
    expect(() => setPathData(null, 'M0 0 Z')).not.toThrow();
  });
});
