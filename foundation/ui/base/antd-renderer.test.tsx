/*
 * Checks that a toast shown by a plain function call reaches the document and leaves it when
 * cleared, even with the renderer installed twice.
 */
import { expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { installAntdRenderer } from './antd-renderer';

it("draws antd-mobile's imperative views once the renderer is installed", async () => {
  installAntdRenderer();
  installAntdRenderer();
  act(() => {
    // A duration of 0 keeps the toast up until `clear`.
    Toast.show({ content: '你好', duration: 0 });
  });
  expect(await screen.findByText('你好')).toBeInTheDocument();
  act(() => Toast.clear());
  await waitFor(() => expect(screen.queryByText('你好')).toBeNull());
});
