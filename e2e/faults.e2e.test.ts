import {
  db,
  e2eEnv,
  history,
  liveCardOf,
  openApp,
  restartDatabase,
  selectTab,
  sharedBrowser,
  until,
} from './harness';

const browser = sharedBrowser();
afterEach(async () => {
  await history.unforce();
});

describe('faults, as users meet them', () => {
  it('follows the live number again after the database server restarts', async () => {
    await db.put('number/data', { number: '11', buy: '1,000.00', sell: '1,001.00' });
    const { page, errors } = await openApp(browser());
    await liveCardOf(page, '11').waitFor();

    // Down long enough for the client's own backoff to have grown.
    await restartDatabase(4000);
    await db.put('number/data', { number: '22', buy: '2,000.00', sell: '2,001.00' });
    await liveCardOf(page, '22').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows only the last month when slow answers arrive after quick paging', async () => {
    const { page, errors } = await openApp(browser());
    await page.clock.setSystemTime(new Date(2024, 6, 10, 12, 0));
    await selectTab(page, 'Calender');
    await page.getByText('Jul, 2024', { exact: true }).waitFor();
    await page.getByTestId('loaded-line').waitFor();

    // Four months asked for while the server is slow, then the fifth answered at once:
    // the four late answers arrive after it and must change nothing.
    await history.force({ delayMs: 3000 });
    const back = page.getByRole('button', { name: 'Previous month' });
    for (const label of ['Jun', 'May', 'Apr', 'Mar']) {
      await back.click();
      await page.getByText(`${label}, 2024`, { exact: true }).waitFor();
    }
    await until(
      async () => (await history.requests()).some((q) => q.includes('start_date=2024-3-01')),
      'the request for March',
    );
    await history.unforce();
    await back.click();
    await page.getByText('Feb, 2024', { exact: true }).waitFor();
    await page.getByTestId('loaded-line').waitFor();

    const answer = await fetch(
      `${e2eEnv().historyUrl}/api/luckynumber_history?start_date=2024-2-01&end_date=2024-2-29`,
    );
    const { data } = (await answer.json()) as { data: { date: string }[] };
    const februaryDays = new Set(data.map((r) => Number(r.date.split('-')[2])));
    // Let any answer for the months paged through arrive too: none may be shown.
    await page.waitForTimeout(3500);
    // What each day cell shows: the day, then its numbers.
    const names = await page
      .getByTestId('day-cell')
      .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).innerText.split('\n')));
    const filledDays = new Set(names.filter((n) => n.length > 1).map((n) => Number(n[0])));
    expect(filledDays).toEqual(februaryDays);
    await expect(page.getByText('Feb, 2024', { exact: true }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
