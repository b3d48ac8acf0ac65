/*
 * Checks the order in which `localVideoSize` tries its sources outside the desktop shell: metadata
 * first, the probe only when that gives null. Both readers are mocked.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { probeVideoSize, readVideoInfo } from '../../../platform/media'
import { localVideoSize } from './upload-media'

vi.mock('../../../platform/media', () => ({ readVideoInfo: vi.fn(), probeVideoSize: vi.fn() }))

// The reset also clears the call counts, which the expected number of probes relies on.
beforeEach(() => {
  vi.mocked(readVideoInfo).mockReset()
  vi.mocked(probeVideoSize).mockReset().mockResolvedValue({ width: 1280, height: 720 })
})

it.each([
  [
    'the video’s metadata when it can be read',
    { width: 640, height: 360, duration: 3 },
    { width: 640, height: 360 },
    0,
  ],
  ['the first bytes when it cannot', null, { width: 1280, height: 720 }, 1],
])('a video’s size is %s', async (_case, info, size, probes) => {
  vi.mocked(readVideoInfo).mockResolvedValueOnce(info)
  expect(await localVideoSize('blob:v')).toEqual(size)
  expect(probeVideoSize).toHaveBeenCalledTimes(probes)
})
