/*
 * Pins which picture a category shows: its image if there is one, otherwise its icon, provided the
 * icon is an address. Other icons give an empty string.
 */
import { describe, expect, it } from 'vitest'
import { categoryPicture } from '@/rules/category-picture'

describe('categoryPicture', () => {
  it.each([
    { name: 'the image first', image: '/media/a.png', icon: 'https://x/i.png', picture: '/media/a.png' },
    { name: 'an https icon', image: '', icon: 'https://cdn.example/i.png', picture: 'https://cdn.example/i.png' },
    { name: 'an http icon', image: undefined, icon: 'http://cdn.example/i.png', picture: 'http://cdn.example/i.png' },
    { name: 'a rooted icon', image: '', icon: '/static/images/category/house.png', picture: '/static/images/category/house.png' },
    { name: 'a protocol-relative icon', image: '', icon: '//cdn.example/i.png', picture: '//cdn.example/i.png' },
    { name: 'a relative icon is none', image: '', icon: 'static/i.png', picture: '' },
    { name: 'an upper-case scheme is none', image: '', icon: 'HTTPS://cdn.example/i.png', picture: '' },
    { name: 'a bare icon name is none', image: '', icon: 'home-o', picture: '' },
    { name: 'nothing at all', image: null, icon: null, picture: '' },
  ])('$name', ({ image, icon, picture }) => {
    expect(categoryPicture(image, icon)).toBe(picture)
  })
})
