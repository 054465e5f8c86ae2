// What the add and edit forms share: the fields, the region popup and the fields sent.
import { reactive } from 'vue'
import { asCount, asText } from '@/common/api'
import type { RegionChoice } from '@/components/RegionPicker.vue'
import type { AddressFields, ShippingAddress } from '@/api/address'

export function useAddressForm() {
  const form = reactive({
    address_real_name: '',
    address_phone: '',
    address_detail: '',
    is_default: false,
    provinceName: '',
    cityName: '',
    countyName: '',
    townName: '',
    address_text: '',
    /** "bottom" while the region popup is open. */
    type: '',
  })

  function setRegion(province: string, city: string, county: string, town: string) {
    form.provinceName = province
    form.cityName = city
    form.countyName = county
    form.townName = town
    form.address_text = `${province} ${city} ${county} ${town} `
  }

  function openPopup() {
    form.type = 'bottom'
  }

  function onCityClick(choice: RegionChoice) {
    setRegion(choice.province.label, choice.city.label, choice.county.label, choice.town.label)
    form.type = ''
  }

  /** The popup's own change and hide reports: anything but "shown" closes it, the region unchanged. */
  function togglePopup(detail: { show?: boolean }) {
    if (!detail.show) form.type = ''
  }

  /** Fills the form from a loaded address; a missing value starts empty. */
  function fill(info: Partial<ShippingAddress>) {
    form.address_real_name = asText(info.address_real_name)
    form.address_phone = asText(info.address_phone)
    form.address_detail = asText(info.address_detail)
    form.is_default = (asCount(info.is_default) & 1) === 1
    setRegion(asText(info.address_province), asText(info.address_city), asText(info.address_county), asText(info.address_town))
  }

  /** The fields sent, as typed: the service does the checking. */
  function fields(token: string): AddressFields {
    return {
      address_real_name: form.address_real_name,
      address_phone: form.address_phone,
      address_detail: form.address_detail,
      is_default: form.is_default ? 1 : 0,
      token,
      address_province: form.provinceName,
      address_city: form.cityName,
      address_county: form.countyName,
      address_town: form.townName,
    }
  }

  return { form, openPopup, onCityClick, togglePopup, fill, fields }
}
