/** The filter pickers and carrier tabs of the products tab, with the values each sends. */
export interface PickerOption {
  label: string
  value: string
}

export interface Picker {
  name: 'rule' | 'selectNum' | 'photo'
  /** The list filter the picker sets. */
  field: 'setrule' | 'selectnumber' | 'shopphoto'
  placeholder: string
  options: PickerOption[]
}

const opts = (pairs: [string, string][]): PickerOption[] => pairs.map(([label, value]) => ({ label, value }))

export const PICKERS: Picker[] = [
  {
    name: 'rule',
    field: 'setrule',
    placeholder: '结算规则',
    options: opts([['全部', ''], ['次月返', '3'], ['秒返', '1'], ['月月返', '2']]),
  },
  {
    name: 'selectNum',
    field: 'selectnumber',
    placeholder: '是否选号',
    options: opts([['全部', ''], ['可选号', '1'], ['不可选', '2']]),
  },
  {
    name: 'photo',
    field: 'shopphoto',
    placeholder: '照片选项',
    options: opts([['全部', ''], ['单照', '3'], ['三照', '1'], ['四照', '2'], ['无需照片', '0']]),
  },
]

export interface CarrierTab {
  key: 'all' | 'telecom' | 'unicom' | 'mobile' | 'broadcast'
  label: string
  /** Sent as `operator`. */
  operator: string
  icon: string
}

export const CARRIERS: CarrierTab[] = [
  { key: 'all', label: '全部产品', operator: '', icon: '/static/images/carrier-all.png' },
  { key: 'telecom', label: '中国电信', operator: '中国电信', icon: '/static/images/carrier-telecom.png' },
  { key: 'unicom', label: '中国联通', operator: '中国联通', icon: '/static/images/carrier-unicom.png' },
  { key: 'mobile', label: '中国移动', operator: '中国移动', icon: '/static/images/carrier-mobile.png' },
  { key: 'broadcast', label: '中国广电', operator: '中国广电', icon: '/static/images/carrier-broadcast.png' },
]
