// A signed-up player for the benches: registered through the server's own endpoint from the
// page, with the user stored the way the app stores it after its own sign-up.
import type { Page } from 'playwright-core';

export async function signup(page: Page, phone: string, device: string): Promise<void> {
  await page.evaluate(async ([number, id]) => {
    localStorage.setItem('device.uuid', id);
    const query = new URLSearchParams({
      phone: number, email: `${id}@example.com`, password: 'bench-Pass-1', password2: 'bench-Pass-1', phoneid: id, callback: 'bench',
    });
    const text = await (await fetch(`roulette/registrationapp/?${query}`, { credentials: 'include' })).text();
    const reply = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as unknown[];
    localStorage.setItem('userid', String(reply[1]));
    localStorage.setItem('useridentificator', number);
  }, [phone, device] as const);
}
