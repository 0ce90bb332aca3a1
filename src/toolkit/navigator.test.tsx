import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { mountNavigator } from './navigator_testing';

afterEach(() => cleanup());

// jsdom lacks AnimationEvent, so React listens for the prefixed name
const slidIn = (el: Element) => fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
const covered = (el: Element | null) => el?.closest('[data-covered="true"]') !== null;

describe('Navigator covered layers', () => {
  it('skips drawing the layers under a page once it has slid in, and shows them again as it leaves', () => {
    const ctx = mountNavigator(<div>home body</div>).context();
    act(() => void ctx.navigator.push({ name: '/a', build: () => <div>page a</div> }));
    const pageA = document.querySelector('[data-route="/a"]')!;
    // still sliding in: home shows beside it
    expect(covered(screen.getByText('home body'))).toBe(false);
    slidIn(pageA);
    expect(covered(screen.getByText('home body'))).toBe(true);
    expect(covered(screen.getByText('page a'))).toBe(false);

    act(() => void ctx.navigator.push({ name: '/b', build: () => <div>page b</div> }));
    // an animation ending inside a page is not the page's own
    slidIn(screen.getByText('page b'));
    expect(covered(screen.getByText('page a'))).toBe(false);
    slidIn(document.querySelector('[data-route="/b"]')!);
    expect(covered(screen.getByText('page a'))).toBe(true);
    expect(covered(screen.getByText('home body'))).toBe(true);

    // popping b: a shows at once, home stays under a
    act(() => ctx.navigator.pop());
    expect(covered(screen.getByText('page a'))).toBe(false);
    expect(covered(screen.getByText('home body'))).toBe(true);
    act(() => ctx.navigator.pop());
    expect(covered(screen.getByText('home body'))).toBe(false);
  });
});
