/*
 * Mounts the call screen with a shared set of props and checks which controls each state shows and
 * which events their clicks emit. A ringing call is checked for decline and answer without the
 * microphone, and a call under way for its toggles, hang-up and minimise.
 */
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import CallScreen from './call-screen.vue'

const base = { name: '鲍勃', avatar: '', status: '00:12', ringing: false, micMuted: false, speakerOn: false }

it('rings with decline and answer, and nothing else', async () => {
  const screen = mount(CallScreen, { props: { ...base, ringing: true, status: '邀请你语音通话' } })
  expect(screen.text()).toContain('鲍勃')
  expect(screen.text()).toContain('邀请你语音通话')
  expect(screen.find('.call-screen__mic').exists()).toBe(false)
  await screen.find('.call-screen__decline').trigger('click')
  await screen.find('.call-screen__answer').trigger('click')
  // The emitted record also holds native clicks that bubble to the root element, so the list is
  // only required to contain these two.
  expect(Object.keys(screen.emitted())).toEqual(expect.arrayContaining(['decline', 'answer']))
})

it('in a call, offers the microphone, the hang-up and the speaker, each marked while on', async () => {
  const screen = mount(CallScreen, { props: { ...base, micMuted: true } })
  expect(screen.find('.call-screen__answer').exists()).toBe(false)
  expect(screen.find('.call-screen__mic').classes()).toContain('call-screen__toggle--on')
  expect(screen.find('.call-screen__speaker').classes()).not.toContain('call-screen__toggle--on')
  for (const button of ['mic', 'hang-up', 'speaker', 'minimize'])
    await screen.find(`.call-screen__${button}`).trigger('click')
  // Each `[[]]` means one emission without arguments; `hang-up` in the class name becomes `hangUp`
  // as the event.
  expect(screen.emitted()).toMatchObject({ mic: [[]], hangUp: [[]], speaker: [[]], minimize: [[]] })
})

it('is dark whatever the theme', () => {
  expect(mount(CallScreen, { props: base }).classes()).toContain('dark')
})
