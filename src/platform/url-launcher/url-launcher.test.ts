/*
 * Runs web and non-web addresses through the launcher with a mock opener, so no real window is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './web';

describe('WebUrlLauncher', () => {
  it.each([
    ['https://www.linkedin.com/in/someone', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s opens: %s', (address, opens) => {
    const open = vi.fn();
    const launcher = new WebUrlLauncher(open);
    const url = new URL(address);
    expect(launcher.canLaunch(url)).toBe(opens);
    expect(launcher.launch(url)).toBe(opens);
    // A refused address must leave the opener uncalled, which the false return value alone would
    // not prove.
    expect(open.mock.calls).toEqual(opens ? [[url.href, '_blank', 'noopener,noreferrer']] : []);
  });
});
