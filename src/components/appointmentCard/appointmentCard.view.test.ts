// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AppointmentCard from './appointmentCard.vue'

const item = { id: 7, created_at: '2027-01-04 16:06:23', status: 2, title: '上门助浴服务', logo: '/p.png' }

describe('appointment card view', () => {
  it('shows time, state and title; a button raises only its action, a tap elsewhere opens the card', async () => {
    const w = mount(AppointmentCard, {
      props: { item, actions: [{ key: 'changeAssessor', label: '修改评估员', grey: true }, { key: 'evaluate', label: '去评估' }] },
      slots: { default: '<p class="is-alert">驳回理由：资料不全</p>' },
    })
    expect(w.find('.ac-head').text()).toBe('预约时间: 2027-01-04 16:06:23驳回')
    expect(w.find('.ac-title').text()).toBe('上门助浴服务')
    const buttons = w.findAll('.ac-foot button')
    expect(buttons.map((b) => [b.text(), b.classes().find((c) => c.startsWith('qh-pill--'))])).toEqual([
      ['修改评估员', 'qh-pill--grey'],
      ['去评估', 'qh-pill--solid'],
    ])
    await buttons[1].trigger('click')
    expect(w.emitted('action')).toEqual([['evaluate']])
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.ac-title').trigger('click')
    await w.find('.ac-body').trigger('click')
    expect(w.emitted('open')).toHaveLength(2)
  })

  it('a card that does not open raises nothing on a tap and draws no foot without buttons', async () => {
    const w = mount(AppointmentCard, { props: { item: { ...item, logo: '' }, openable: false } })
    await w.trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    expect(w.find('.ac-foot').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
  })
})
