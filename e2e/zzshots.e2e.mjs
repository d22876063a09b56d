import { test } from 'node:test';
import { addItem, launch, openTab, startAsNewUser } from './helpers.mjs';
test('shots', async () => {
  const { page, close } = await launch({ viewport: { width: 320, height: 3200 } });
  await startAsNewUser(page, 'Dark');
  await addItem(page, { name: 'Water', tracking: 'Quantity', target: 8, unit: 'glasses' });
  await openTab(page, 'Today');
  await page.getByLabel('Amount for Water', { exact: true }).fill('5');
  await page.getByRole('button', { name: 'Open Water', exact: true }).click();
  await page.getByText('By weekday', { exact: true }).waitFor();
  const main = page.locator('main');
  const box = await main.boundingBox();
  for (let i = 0; i * 700 < box.height; i += 1) {
    await page.screenshot({ path: `/tmp/shot${i}.png`, clip: { x: 0, y: box.y + i * 700, width: 320, height: Math.min(700, box.height - i * 700) } });
  }
  console.log('parts', Math.ceil(box.height / 700));
  await close();
});
