import { expect, test } from './fixtures.ts';
import { tap } from './pages/finger.ts';

// The finger the tests and the bench tap with: when it cannot reach a control, its failure must
// say why (what covers or clips it), not only that its last look ran out of time.

const PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width">
<body style="margin:0">
  <button id="free" style="position:absolute;left:20px;top:20px;width:120px;height:48px"
    onclick="this.textContent = 'Tocado'">Libre</button>
  <button style="position:absolute;left:20px;top:100px;width:120px;height:48px">Cubierto</button>
  <div class="velo" style="position:absolute;left:0;top:90px;width:390px;height:70px;background:#0008"></div>
  <div class="marco" style="position:absolute;left:20px;top:200px;width:100px;height:60px;overflow:hidden">
    <button style="position:absolute;left:0;top:80px;width:100px;height:40px">Recortado</button>
  </div>
</body>`;

test.describe('the finger', () => {
  test('taps a control in reach', async ({ page }) => {
    await page.setContent(PAGE);
    await tap(page.getByRole('button', { name: 'Libre' }));
    await expect(page.getByRole('button', { name: 'Tocado' })).toBeVisible();
  });

  for (const { name, why } of [
    { name: 'Cubierto', why: /: <div\.velo> covers its centre$/ },
    { name: 'Recortado', why: /: its centre is clipped by <div\.marco> \(overflow hidden hidden\)$/ },
    { name: 'Ausente', why: /Timeout \d+ms exceeded/ },
  ]) {
    test(`says why it cannot tap "${name}" once its time is up`, async ({ page }) => {
      await page.setContent(PAGE);
      const error = await tap(page.getByRole('button', { name }), { timeout: 1_000 }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(new RegExp(`^A finger cannot tap .*${why.source}`));
    });
  }
});
