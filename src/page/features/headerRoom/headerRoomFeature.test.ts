// The header's room as pages get it: in the start script of every page, and at once in the page shown.
import { showingPage } from '../../../testing/pageFixture';
import { headerRoomFeature, type HeaderRoomFeature } from './headerRoomFeature';

async function measuring() {
  let feature!: HeaderRoomFeature;
  const page = await showingPage(undefined, { features: (p) => [(feature = headerRoomFeature(p))] });
  return { page, feature, startScript: () => page.controller().pageStartScript('send') };
}

test('pages start with the default room until the header is measured, then with the measure', async () => {
  const { page, feature, startScript } = await measuring();
  expect(startScript()).toContain(`'--velto-header-room', "80px"`);
  feature.measured({ y: 10, height: 86 });
  expect(startScript()).toContain(`'--velto-header-room', "96px"`);
  expect(startScript()).not.toContain('"80px"');
  // The page shown takes it at once.
  expect(page.host.scripts.filter((s) => s.includes('--velto-header-room'))).toEqual([expect.stringContaining('"96px"')]);
});

test('the same measure again changes nothing', async () => {
  const { page, feature } = await measuring();
  feature.measured({ y: 10, height: 70 });
  expect(page.host.scripts.filter((s) => s.includes('--velto-header-room'))).toEqual([]);
});

test('while the banner shows, pages get room down to its bottom edge; once it has closed, the header\'s again', async () => {
  const { page, feature, startScript } = await measuring();
  const roomsRun = () => page.host.scripts.filter((s) => s.includes('--velto-header-room')).map((s) => /"(\d+px)"/.exec(s)?.[1]);
  feature.measured({ y: 10, height: 70 });
  feature.bannerMeasured({ y: 90, height: 88 });
  expect(feature.room).toBe(178);
  expect(startScript()).toContain('"178px"');
  // The header measured again while the banner shows keeps the banner's room.
  feature.measured({ y: 10, height: 72 });
  expect(feature.room).toBe(178);
  feature.bannerMeasured({ y: 90, height: 0 });
  expect(feature.room).toBe(82);
  expect(startScript()).toContain('"82px"');
  expect(roomsRun()).toEqual(['178px', '82px']);
});
