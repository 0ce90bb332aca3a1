/*
 * Renders the page listing one's betas for a single route inside a test navigator and checks what
 * the user sees. The cases cover the title, the empty list, and cards with a missing or failing
 * cover. Lookups go by test id and visible text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { RouteBeta } from '../../models/route_beta';
import { mountNavigator } from '../../toolkit/navigator_testing';
import { MyBetasForRouteScreen } from './my_betas_for_route_screen';

// Unmounts each test's page, since a leftover one would make the single-match lookups fail.
afterEach(cleanup);

/**
 * The given fields are spread last, so they override the default id and like count.
 */
const b = (o: Record<string, unknown>) => RouteBeta.fromJson({ id: 1, like_count: 4, ...o });

describe('my betas of one route', () => {
  it('a name of spaces gives the plain title; an empty list offers the upload only', () => {
    mountNavigator(<MyBetasForRouteScreen routeId={7} betas={[]} routeName="   " />);
    const page = screen.getByTestId('my-betas-for-route');
    expect(page.querySelector('h1')!.textContent).toBe('我的 Beta');
    within(page).getByText('你还没有在这条线路上传 Beta');
    expect(within(page).getAllByTestId('my-betas-for-route-upload')).toHaveLength(1);
  });

  it('cards: the placeholder without a cover or when it fails, no date line without a time, the like count always', () => {
    mountNavigator(
      <MyBetasForRouteScreen
        routeId={7}
        betas={[
          b({ id: 1, thumbnail_url: '' }),
          b({ id: 2, thumbnail_url: 'https://x.example/c.jpg', created_at: '2024-03-07T10:00:00Z' }),
        ]}
        routeName="屋檐红线"
      />,
    );
    expect(screen.getByTestId('my-betas-for-route').querySelector('h1')!.textContent).toBe('我的 Beta · 屋檐红线');
    const [first, second] = screen.getAllByTestId('my-beta-for-route-card') as [HTMLElement, HTMLElement];
    within(first).getByTestId('my-beta-for-route-placeholder');
    // An exact match: a date line, or any other text on the card, would fail it.
    expect(first.textContent?.trim()).toBe('4');
    // Raises the cover's load error by hand, so the test does not depend on a network request.
    fireEvent.error(second.querySelector('img')!);
    within(second).getByTestId('my-beta-for-route-placeholder');
    expect(second.textContent).toContain('4');
  });
});
