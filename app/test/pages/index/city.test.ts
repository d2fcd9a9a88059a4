/*
 * Drives the mounted city picker through taps and checks what it stores, what it asks the service,
 * which toast it shows and which pages remain on the stack. `open` puts the picker above another
 * page, so going back has somewhere to land. `seam` and `service` are made anew before each test;
 * a test that needs another answer or stored value sets it before the mount or tap that uses it.
 * Timers are fake, so the delay before leaving can be stepped to the millisecond. The letter index
 * group replaces the scroll function with a spy and checks the target the page computes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import CityPage from '@/pages/index/city.vue'
import type { PageEntry } from '@/pages'
import { getCurrentPages, push, relaunch } from '@/navigation'
import { getStorage, setStorage } from '@/platform'
import * as scroll from '@/platform/scroll'
import { mountPage } from '../../helpers/mount'
import { testUrl } from '../../helpers/pages'
import { fail, ok, stubService, type ServiceStub } from '../../helpers/service-stub'
import { spySeam, toastTitles } from '../../helpers/seam'

const Blank = defineComponent({ render: () => h('div') })
/**
 * Serves as the page underneath; its route name is what the stack assertions look for after the
 * picker has gone back.
 */
const extraPages: PageEntry[] = [{ route: 'pages/test/below', titleKey: '', ownBar: false, load: async () => ({ default: Blank }) }]

let seam: ReturnType<typeof spySeam>
let service: ServiceStub

/** The city picker pushed above another page, as the home screen opens it. */
async function open(): Promise<VueWrapper> {
  const { wrapper } = await mountPage(CityPage, { route: 'pages/index/city', extraPages })
  // The relaunch starts the stack over with the lower page, and the push then lays the picker on
  // it. Without this pair there would be no lower page to return to.
  relaunch(testUrl('/pages/test/below'))
  push('/pages/index/city')
  await flushPromises()
  return wrapper
}

const routes = () => getCurrentPages().map((page) => page.route)
/**
 * Compares the whole trimmed text, so the tick in a highlighted row must not add text of its own.
 * A city that is not listed gives undefined and fails at the next call.
 */
const row = (wrapper: VueWrapper, city: string) => wrapper.findAll('[data-test="city-row"]').find((item) => item.text() === city)!
const chip = (wrapper: VueWrapper, city: string) => wrapper.findAll('[data-test="popular-city"]').find((item) => item.text() === city)!

beforeEach(() => {
  vi.useFakeTimers()
  seam = spySeam()
  // The answer repeats the city it was asked for, so the stored location also shows which request
  // it came from.
  service = stubService({ 'api/home/geocode': (body) => ok({ city: body.city, lat: 47.6062, lng: -122.3321 }) })
})

afterEach(() => vi.useRealTimers())

describe('city picker', () => {
  it('starts with Los Angeles, or the stored city, highlighted in the chips and the list alike', async () => {
    let wrapper = await open()
    expect(wrapper.find('[data-test="current-city"]').text()).toContain('Los Angeles')
    expect(document.title).toBe('选择城市')
    setStorage('currentCity', 'Houston')
    wrapper.unmount()
    wrapper = await open()
    expect(wrapper.find('[data-test="current-city"]').text()).toContain('Houston')
    expect(chip(wrapper, 'Houston').classes()).toContain('city-page__chip--current')
    expect(row(wrapper, 'Houston').classes()).toContain('city-page__row--current')
    expect(row(wrapper, 'Houston').find('.city-page__check').exists()).toBe(true)
    // Counting the marked rows proves that the default, Los Angeles, has lost its highlight, which
    // looking at Houston alone would not.
    expect(wrapper.findAll('.city-page__row--current')).toHaveLength(1)
  })

  it('stores the city at once, then its location, says so for 1500 ms and goes back 1500 ms later', async () => {
    const wrapper = await open()
    await row(wrapper, 'Seattle').trigger('click')
    // the choice and the highlight do not wait for the service
    expect(getStorage('currentCity')).toBe('Seattle')
    expect(row(wrapper, 'Seattle').classes()).toContain('city-page__row--current')
    await flushPromises()
    expect(service.calls('api/home/geocode').map((r) => r.body)).toEqual([{ city: 'Seattle' }])
    expect(getStorage('currentCityLocation')).toEqual({ city: 'Seattle', lat: 47.6062, lng: -122.3321 })
    expect(seam.toast).toHaveBeenLastCalledWith({ title: '已切换到 Seattle', icon: 'success', duration: 1500 })
    // Brackets the delay: at 1499 ms both pages are still stacked, and one more millisecond
    // removes the picker.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['pages/test/below', 'pages/index/city'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/test/below'])
  })

  // A location is replaced only when both coordinates arrive. Half an answer, such as lat 42.36
  // without lng, counts the same as a refusal or a lost request, and none of them stops the switch
  // itself.
  it.each([
    { name: 'an answer without lng', answer: () => ok({ city: 'Boston', lat: 42.36 }) },
    { name: 'an answer with lat null', answer: () => ok({ city: 'Boston', lat: null, lng: -71.06 }) },
    { name: 'an answer without data', answer: () => ok() },
    { name: 'a refusal', answer: () => fail('暂不支持该城市') },
    {
      name: 'no answer at all',
      // Throws the error fetch gives when the network fails, so this case has no service answer to
      // inspect.
      answer: () => {
        throw new TypeError('Failed to fetch')
      },
    },
  ])('$name stores the city but keeps the old location, and still says so and goes back', async ({ answer }) => {
    // Deliberately another city than the one tapped: afterwards `currentCity` is Boston while the
    // location still belongs to Los Angeles.
    const before = { city: 'Los Angeles', lat: 34.0522, lng: -118.2437 }
    setStorage('currentCityLocation', before)
    service.on('api/home/geocode', answer)
    const wrapper = await open()
    await row(wrapper, 'Boston').trigger('click')
    await flushPromises()
    expect(getStorage('currentCity')).toBe('Boston')
    expect(getStorage('currentCityLocation')).toEqual(before)
    expect(toastTitles(seam.toast)).toContain('已切换到 Boston')
    await vi.advanceTimersByTimeAsync(1500)
    expect(routes()).toEqual(['pages/test/below'])
  })

  it('chooses the current city from its row and the popular cities from their chips; a second tap meanwhile sends nothing', async () => {
    let wrapper = await open()
    await wrapper.find('[data-test="current-city"]').trigger('click')
    // Tapped before the promises are flushed, so the first choice is still under way and Miami
    // must leave neither a request nor a stored value.
    await row(wrapper, 'Miami').trigger('click')
    await flushPromises()
    expect(service.calls('api/home/geocode').map((r) => r.body)).toEqual([{ city: 'Los Angeles' }])
    expect(getStorage('currentCity')).toBe('Los Angeles')
    // Runs out the first choice's delay, so the chip is tapped on a newly opened picker with no
    // choice pending.
    await vi.advanceTimersByTimeAsync(1500)
    wrapper = await open()
    await chip(wrapper, 'San Antonio').trigger('click')
    await flushPromises()
    expect(getStorage('currentCity')).toBe('San Antonio')
  })

  describe('the letter index', () => {
    let scrollTo: ReturnType<typeof vi.spyOn>
    beforeEach(() => {
      scrollTo = vi.spyOn(scroll, 'scrollPageTo').mockImplementation(() => {})
    })

    // Marking and scrolling are separate effects: for these letters the highlight moves although
    // no scroll is requested.
    it.each(['G', 'Q', 'U', 'X', 'Y', 'Z'])('%s is marked and nothing scrolls', async (letter) => {
      const wrapper = await open()
      await wrapper.find(`[data-letter="${letter}"]`).trigger('click')
      expect(wrapper.find(`[data-letter="${letter}"]`).classes()).toContain('city-index__letter--active')
      expect(scrollTo).not.toHaveBeenCalled()
    })

    // The target is the position on screen plus the distance already scrolled, minus 100. Both
    // rows describe the same place: 2400 + 0 - 100 and 1200 + 1200 - 100 are each 2300. Leaving
    // out the scrolled distance would pass the first row and fail the second.
    it.each([
      { name: 'from the top', onScreen: 2400, scrolled: 0 },
      { name: 'from halfway down', onScreen: 1200, scrolled: 1200 },
    ])('S $name brings its header to 100 below the top of the screen in 300 ms', async ({ onScreen, scrolled }) => {
      vi.spyOn(scroll, 'measureTop').mockReturnValue(onScreen)
      vi.spyOn(scroll, 'pageScrollOffset').mockReturnValue(scrolled)
      const wrapper = await open()
      await wrapper.find('[data-letter="S"]').trigger('click')
      expect(wrapper.find('[data-letter="S"]').classes()).toContain('city-index__letter--active')
      const section = wrapper.find('[data-section="S"]').element
      expect(scrollTo).toHaveBeenCalledWith(section, 2300, 300)
    })
  })
})
