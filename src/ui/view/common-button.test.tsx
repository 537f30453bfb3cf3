/*
 * Renders the button with and without an action and checks that it reacts to a click or is
 * disabled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CommonButton } from './common-button';

afterEach(cleanup);

describe('CommonButton', () => {
  it('runs its action on a tap', async () => {
    const onTap = vi.fn();
    render(<CommonButton text="同意" onTap={onTap} />);
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('without an action is faded and inert', async () => {
    render(<CommonButton text="升级" />);
    const button = await screen.findByRole('button', { name: '升级' });
    expect(button).toBeDisabled();
    // The faded look sits on the div around the button, hence the step to the parent element.
    expect(button.parentElement).toHaveClass('common-button__surface--disabled');
  });
});
