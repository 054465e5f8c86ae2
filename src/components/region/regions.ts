// The regions the address form offers: province → city → county → town. A small list of our own;
// every branch has all four levels, so a confirmed choice always carries four labels.

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

type Tree = Record<string, Record<string, Record<string, string[]>>>

const tree: Tree = {
  北京市: {
    北京市: {
      东城区: ['东华门街道', '景山街道', '交道口街道'],
      朝阳区: ['建外街道', '三里屯街道', '望京街道'],
      海淀区: ['中关村街道', '学院路街道', '万寿路街道'],
    },
  },
  上海市: {
    上海市: {
      黄浦区: ['南京东路街道', '外滩街道', '豫园街道'],
      浦东新区: ['陆家嘴街道', '张江镇', '川沙新镇'],
    },
  },
  浙江省: {
    杭州市: {
      西湖区: ['西溪街道', '灵隐街道', '转塘街道'],
      上城区: ['湖滨街道', '清波街道', '小营街道'],
      余杭区: ['五常街道', '仓前街道', '闲林街道'],
    },
    宁波市: {
      海曙区: ['南门街道', '鼓楼街道', '月湖街道'],
      鄞州区: ['首南街道', '钟公庙街道', '中河街道'],
    },
  },
  江苏省: {
    南京市: {
      鼓楼区: ['湖南路街道', '宁海路街道', '华侨路街道'],
      玄武区: ['新街口街道', '梅园新村街道', '玄武门街道'],
    },
    苏州市: {
      姑苏区: ['平江街道', '沧浪街道', '金阊街道'],
      吴中区: ['长桥街道', '越溪街道', '木渎镇'],
    },
  },
  广东省: {
    广州市: {
      天河区: ['石牌街道', '天河南街道', '林和街道'],
      越秀区: ['北京街道', '东山街道', '农林街道'],
    },
    深圳市: {
      南山区: ['粤海街道', '蛇口街道', '南头街道'],
      福田区: ['园岭街道', '华强北街道', '福田街道'],
    },
  },
  四川省: {
    成都市: {
      锦江区: ['春熙路街道', '书院街街道', '合江亭街道'],
      武侯区: ['浆洗街街道', '玉林街道', '望江路街道'],
    },
  },
}

function pad(n: number, w = 2) {
  return String(n).padStart(w, '0')
}

/** The region tree with a code per node: two digits per level, town codes nine digits long. */
export const regions: RegionNode[] = Object.entries(tree).map(([p, cities], pi) => {
  const pc = pad(pi + 11)
  return {
    text: p,
    value: pc,
    children: Object.entries(cities).map(([c, counties], ci) => {
      const cc = pc + pad(ci + 1)
      return {
        text: c,
        value: cc,
        children: Object.entries(counties).map(([k, towns], ki) => {
          const kc = cc + pad(ki + 1)
          return { text: k, value: kc, children: towns.map((t, ti) => ({ text: t, value: kc + pad(ti + 1, 3) })) }
        }),
      }
    }),
  }
})
