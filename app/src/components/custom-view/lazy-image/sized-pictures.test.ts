import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { picturesNearAtOnce } from '../../../../test/pictures-near'
import Comment from '../comments/Comment.vue'
import OrderItem from '../order-item/OrderItem.vue'
import OrderSession from '../order-item/OrderSession.vue'
import SaleItem from '../sale-item/SaleItem.vue'
import GymInfoCard from '../staff/GymInfoCard.vue'
import Trainer from '../trainer/Trainer.vue'
import TrainerListItem from '../trainer/TrainerListItem.vue'

const srcset = (path: string) => [240, 360, 480, 640, 750].map((width) => `${path}?w=${width} ${width}w`).join(', ')
const avatar = [{ src: '/uploads/a/face.jpg' }]
const cover = [{ src: '/media/gym-1.jpg' }]
const order = { id: '1', status: 'paid', paymentStatus: 'paid', type: 'selfTraining', title: '自主训练', cover, amount: 30, start: null, end: null, createdAt: '2027-01-04T00:00:00Z' }

describe('pictures the server draws smaller, at the size shown', () => {
  it.each<[string, Component, Record<string, unknown>, string, string]>([
    ['a coach card', Trainer, { item: { avatar } }, '/uploads/a/face.jpg', '56px'],
    ['a coach row', TrainerListItem, { item: { avatar } }, '/uploads/a/face.jpg', '50px'],
    ["a reviewer's avatar", Comment, { item: { user: { avatar } } }, '/uploads/a/face.jpg', '36px'],
    ['an order in the list', OrderItem, { order }, '/media/gym-1.jpg', '72px'],
    ['a sale item', SaleItem, { item: order }, '/media/gym-1.jpg', '72px'],
    ["an order's session", OrderSession, { order, useTime: '', testPrefix: 'detail' }, '/media/gym-1.jpg', '72px'],
    ["the Me page's gym card", GymInfoCard, { gym: { cover, rate: 4 }, role: 'manager' }, '/media/gym-1.jpg', '72px'],
  ])('%s asks for the copy that covers its box', async (_name, component, props, src, sizes) => {
    installPlatform(createFakePlatform())
    picturesNearAtOnce()
    const wrapper = mount(component, { props })
    await nextTick()
    const picture = wrapper.find(`img[src="${src}"]`)
    expect(picture.exists()).toBe(true)
    expect(picture.attributes('srcset')).toBe(srcset(src))
    expect(picture.attributes('sizes')).toBe(sizes)
  })
})
