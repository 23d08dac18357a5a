import type { Areas } from './areas';
import type { PictureBook } from './pictures';
import type { Rng } from './rng';

/** A customer-service contact of an agency. */
export interface AgentContact {
  userName: string;
  mobilePhone: string;
  wechatNickname: string;
}

/** A branch school that sells the courses of one city and serves its users. */
export interface Agency {
  agentId: number;
  areaCode: string;
  deptName: string;
  deptAddress: string;
  /** Object-storage paths (relative to `/oss/`). */
  deptLogo: string;
  introductionUrl: string;
  contacts: AgentContact[];
}

export interface Agencies {
  byId: Map<number, Agency>;
  byArea: Map<string, Agency[]>;
}

const BRANDS = ['杏林', '岐黄', '仁心', '博医', '华医', '康桥'] as const;
const DISTRICTS = ['中心区', '高新区', '滨江区', '开发区', '大学城'] as const;
const ROADS = ['人民路', '健康路', '学府路', '长江路', '文化路', '中山路'] as const;
const SURNAMES = [
  ['王', 'wang'], ['李', 'li'], ['张', 'zhang'], ['刘', 'liu'], ['陈', 'chen'],
  ['杨', 'yang'], ['赵', 'zhao'], ['黄', 'huang'], ['周', 'zhou'], ['吴', 'wu'],
] as const;

/**
 * Agencies per city (two at scale 1, two more per step of scale). Ids are the city code times
 * 100 plus the agency's number, so the first ones keep their ids at any scale.
 */
export function generateAgencies(rng: Rng, scale: number, areas: Areas, pictures: PictureBook): Agencies {
  const byId = new Map<number, Agency>();
  const byArea = new Map<string, Agency[]>();
  const perCity = Math.min(2 * scale, 99);
  for (const city of areas.cities.values()) {
    const list: Agency[] = [];
    for (let n = 1; n <= perCity; n += 1) {
      const agentId = Number(city.areaCode) * 100 + n;
      const brand = rng.pick(BRANDS);
      const deptName = `${brand}医考${city.name.replace(/市$/, '')}${n === 1 ? '' : `第${n}`}分校`;
      const deptAddress = `${city.name}${rng.pick(DISTRICTS)}${rng.pick(ROADS)}${rng.int(1, 399)}号`;
      const hue = rng.int(0, 359);
      const agency: Agency = {
        agentId,
        areaCode: city.areaCode,
        deptName,
        deptAddress,
        deptLogo: pictures.add(`agent/logo-${agentId}.png`, { title: brand, width: 200, height: 200, hue }),
        introductionUrl: pictures.add(`agent/intro-${agentId}.svg`, {
          title: deptName,
          subtitle: deptAddress,
          width: 750,
          height: 420,
          hue,
        }),
        contacts: Array.from({ length: rng.int(1, 3) }, () => {
          const [surname, pinyin] = rng.pick(SURNAMES);
          return {
            userName: `${surname}老师`,
            mobilePhone: `1${rng.pick(['35', '38', '58', '86', '89'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
            wechatNickname: `kv_${pinyin}${rng.int(100, 999)}`,
          };
        }),
      };
      byId.set(agentId, agency);
      list.push(agency);
    }
    byArea.set(city.areaCode, list);
  }
  return { byId, byArea };
}
