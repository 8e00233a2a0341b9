// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { AnimatedLogo, elasticOut, logoScaleAt } from './animated_browser_logo';

describe('the animated logo', () => {
  // The still logo is laid out at twice its size, the same 100 px that the swing ends on; the
  // animated one keeps its plain 50 px box.
  it.each([
    [false, '100px', 'none'],
    [true, '50px', 'infinite'],
  ])('with size 50 and animated %s lays its content out at %s', (animated, edge, animation) => {
    render(<AnimatedLogo size={50} animated={animated} />);
    const box = getComputedStyle(screen.getByTestId('animated-logo'));
    expect([box.width, box.height]).toEqual([edge, edge]);
    expect(box.animation).toContain(animation);
  });

  // The scale runs from 0.75 to 2. Sampling in hundredths is needed because the overshoot lies
  // between the ends, where the two exact checks can't see it.
  it('swings the 50 box between 37.5 and 100 drawn, overshooting on the way', () => {
    expect(50 * logoScaleAt(0)).toBe(37.5);
    expect(50 * logoScaleAt(1)).toBe(100);
    const samples = Array.from({ length: 101 }, (_, i) => logoScaleAt(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(2);
  });

  // The sine's angle is (t - 0.1) * 2π / 0.4. At 0.1 it is zero, so the curve crosses 1; at 0.25
  // the value is about 1.125.
  it.each([
    [0.25, 1 + Math.pow(2, -2.5) * Math.sin(0.75 * Math.PI)],
    [0.1, 1 + Math.pow(2, -1) * Math.sin(0)],
    [0.6, 1 + Math.pow(2, -6) * Math.sin(2.5 * Math.PI)],
  ])('follows the elastic-out curve with period 0.4 (at %s)', (t, value) => {
    expect(elasticOut(t)).toBeCloseTo(value, 10);
  });

  it('shows the application icon when given no content, and the content otherwise', () => {
    const { container, rerender } = render(<AnimatedLogo size={20} animated />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/icon/icon.png');
    // Rendering again into the same container shows that given content replaces the icon instead
    // of joining it.
    rerender(<AnimatedLogo size={20} animated child={<span>pick</span>} />);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('pick')).toBeTruthy();
  });
});
