/*
 * Checks which tiles the photo grid draws, in which order, and what it reports when they are
 * tapped. `tiles` reduces the drawn grid to a list of addresses with "add" for the add tile, so
 * that the cases can be compared as plain arrays.
 */
import { mount } from '@vue/test-utils'
import PhotoGrid from './photoGrid.vue'

type Props = { urls: string[]; max: number; canAdd?: boolean; addFirst?: boolean; alt?: string }

const mountGrid = (props: Props) => mount(PhotoGrid, { props })

/** The tiles in order: the address of a photo, or "add" for the add tile. */
function tiles(wrapper: ReturnType<typeof mountGrid>): string[] {
  // The class is looked at first because the add tile is not searched for a photo; a photo without
  // an address would read as ''.
  return wrapper.findAll('.image-tile').map((tile) => (tile.classes('image-add') ? 'add' : (tile.find('.image-tile-img').attributes('src') ?? '')))
}

describe('photoGrid', () => {
  // The add tile needs room and permission: 2 photos of 5 show it, 2 of 2 do not, and `canAdd:
  // false` hides it even at 1 of 5. Left out, `canAdd` counts as allowed.
  it.each([
    { name: 'room left, add tile after the photos', props: { urls: ['a', 'b'], max: 5 }, shown: ['a', 'b', 'add'] },
    { name: 'room left, add tile first', props: { urls: ['a', 'b'], max: 5, addFirst: true }, shown: ['add', 'a', 'b'] },
    { name: 'an empty list', props: { urls: [], max: 5 }, shown: ['add'] },
    { name: 'the list at its maximum', props: { urls: ['a', 'b'], max: 2 }, shown: ['a', 'b'] },
    { name: 'adding not allowed although there is room', props: { urls: ['a'], max: 5, canAdd: false }, shown: ['a'] },
  ])('shows $name', ({ props, shown }) => {
    expect(tiles(mountGrid(props))).toEqual(shown)
  })

  it('reports add, preview and delete with the index of the tapped photo', async () => {
    const wrapper = mountGrid({ urls: ['a', 'b', 'c'], max: 5, addFirst: true, alt: '处方照片' })
    await wrapper.find('.image-add').trigger('click')
    // With the add tile in front, photo 'b' is the third tile, yet the reported index is 1:
    // positions count in `urls`, not among the tiles.
    await wrapper.findAll('.image-tile-img')[1].trigger('click')
    await wrapper.findAll('.image-tile-delete')[2].trigger('click')
    // One emission with no arguments, so the click event itself is not handed on to the host.
    expect(wrapper.emitted('add')).toEqual([[]])
    expect(wrapper.emitted('preview')).toEqual([[1]])
    expect(wrapper.emitted('delete')).toEqual([[2]])
    expect(wrapper.findAll('.image-tile-img').map((img) => img.attributes('alt'))).toEqual(['处方照片', '处方照片', '处方照片'])
  })

  it('keeps the photos in place and shows a repeated address twice', () => {
    // An address is not a unique name for a tile; both copies have to be drawn.
    expect(tiles(mountGrid({ urls: ['x', 'x'], max: 5 }))).toEqual(['x', 'x', 'add'])
  })
})
