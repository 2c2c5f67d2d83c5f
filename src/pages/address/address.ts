// The area picker page: locates the phone on every show and hands the position to the city and
// area picker, which hands the chosen area back under "userSelectArea".
import { reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createTCity, type TCityLocation } from '../../components/t-city/tCity'
import { obj, str } from '../../units/read'
import type { Query } from '../../units/url'

export default definePage((rt, ctx) => {
  const state = reactive({
    userLocation: null as TCityLocation | null,
    baseProductId: str(ctx.query.baseProductId),
    option: { ...ctx.query } as Query,
  })
  const tCity = createTCity(rt, { userLocation: null, baseProductId: state.baseProductId }, ctx)
  watch(
    () => state.userLocation,
    (v) => (tCity.props.userLocation = v),
  )

  function locate(): void {
    state.userLocation = null
    rt.common.getUserLocation({
      success: (res) => {
        state.userLocation = { latitude: res.latitude, longitude: res.longitude, address: obj(res.address) as TCityLocation['address'] }
      },
      // Without a position the cities with shops are still offered.
      fail: () => tCity.loadWithoutLocation(),
    })
  }

  return {
    state,
    tCity,
    onLoad(query: Query) {
      state.option = { ...query }
      state.baseProductId = str(query.baseProductId)
      tCity.props.baseProductId = state.baseProductId
    },
    onShow() {
      locate()
    },
  }
})
