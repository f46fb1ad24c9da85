import { describe, expect, it } from 'vitest';
import { screenRegistry } from './index.ts';

describe('the screens of the client', () => {
  const shape = (name: string) => {
    const screen = screenRegistry.screen(name, 'full');
    if (screen === undefined) return undefined;
    const { title, back } = screen.definition;
    const tabs = screen.tabs.map((tab) => tab.label).join(' ');
    return { edition: screen.edition, title, back: back ?? false, tabs };
  };

  it.each([
    ['index', { edition: 'full', title: undefined, back: false, tabs: '' }],
    ['registerform', { edition: 'full', title: 'Registration', back: true, tabs: '' }],
    ['hospitalList', { edition: 'full', title: 'Hospitals', back: true, tabs: '' }],
    [
      'overview',
      { edition: 'full', title: 'Quellant', back: false, tabs: 'Home Calculators Forum' },
    ],
    ['overview_2', { edition: 'reduced', title: 'Quellant', back: false, tabs: 'Home Forum' }],
    [
      'calculators',
      { edition: 'full', title: 'Calculators', back: true, tabs: 'Home Calculators Forum' },
    ],
    [
      'comment_threads',
      { edition: 'full', title: 'Threads', back: true, tabs: 'Home Calculators Forum' },
    ],
    ['comment_threads_2', { edition: 'reduced', title: 'Threads', back: true, tabs: 'Home Forum' }],
    ['comment', { edition: 'full', title: '', back: true, tabs: 'Home Calculators Forum' }],
    ['comment_2', { edition: 'reduced', title: '', back: true, tabs: 'Home Forum' }],
  ])('defines %s', (name, expected) => {
    expect(shape(name)).toEqual(expected);
  });

  it('has no reduced twin of a shared or full-only screen', () => {
    expect(screenRegistry.names()).toEqual([
      'index',
      'registerform',
      'hospitalList',
      'overview',
      'overview_2',
      'calculators',
      'comment_threads',
      'comment_threads_2',
      'comment',
      'comment_2',
    ]);
  });
});
