// The object-recognition answers: the types the app lists (icons are short names of pictures the app
// packages; 通用物体 has none, so the app shows its grey box) and a description per type.

export const photographTypes = [
  { name: '植物', code: 'plant', icon: 'recognition/ic_type_plant' },
  { name: '花卉', code: 'flower', icon: 'recognition/ic_type_flower' },
  { name: '果蔬', code: 'ingredient', icon: 'recognition/ic_type_fruit' },
  { name: '动物', code: 'animal', icon: 'recognition/ic_type_animal' },
  { name: '昆虫', code: 'insect', icon: 'recognition/ic_type_insect' },
  { name: '菜品', code: 'dish', icon: 'recognition/ic_type_dish' },
  { name: '地标', code: 'landmark', icon: 'recognition/ic_type_landmark' },
  { name: '通用物体', code: 'general' },
];

const DESCRIPTIONS = {
  plant: ['绿萝', '绿萝，天南星科麒麟叶属多年生常绿藤本植物。茎攀援，节间具纵槽，多分枝；叶片薄革质，翠绿色，常有不规则的纯黄色斑块。喜温暖湿润、散射光充足的环境，耐阴，是常见的室内观叶植物，能吸收空气中的部分有害气体。'],
  flower: ['月季', '月季，蔷薇科蔷薇属常绿或半常绿低矮灌木。花生于枝顶，重瓣至半重瓣，颜色有红、粉、黄、白等，几乎四季开花，被称为"花中皇后"。喜日照充足、空气流通的环境，是中国十大名花之一。'],
  ingredient: ['番茄', '番茄，茄科番茄属一年生草本植物的果实。浆果扁球形或近球形，成熟时红色或黄色，肉质多汁，酸甜适口。富含维生素C和番茄红素，既可生食，也可烹调成多种菜肴。'],
  animal: ['中华田园犬', '中华田园犬，犬科犬属的家犬品种。体型中等，毛短而密，毛色多为黄、黑、白或花色；性情忠诚、警觉，适应力强，易于饲养，是中国传统的看家护院犬。'],
  insect: ['七星瓢虫', '七星瓢虫，鞘翅目瓢虫科昆虫。体长约7毫米，呈半球形，鞘翅红色或橙黄色，共有7个黑色斑点。成虫和幼虫都捕食蚜虫，是农林业中重要的益虫。'],
  dish: ['宫保鸡丁', '宫保鸡丁，川菜中的传统名菜。以鸡胸肉丁、花生米、干辣椒为主料，用糊辣荔枝味汁快火爆炒而成，鸡肉鲜嫩、花生香脆，入口鲜辣，微带甜酸。'],
  landmark: ['天安门', '天安门，位于北京市中心，原为明清两代皇城的正门，始建于明朝永乐十五年。城楼面阔九间、进深五间，象征"九五之尊"，是中华人民共和国的象征之一。'],
  general: ['保温杯', '保温杯，一种用于盛装热水或冷饮并保持其温度的容器。通常由不锈钢内胆和外壳组成，两层之间抽成真空，以减少热量传导，可保温数小时。'],
};

/** "/scan/recognition": the description of the sent type; an unknown type gets the general one. */
export function recognition(decoded) {
  const type = decoded.fields.scenes_type ?? '';
  const [typeName, desc] = DESCRIPTIONS[type] ?? DESCRIPTIONS.general;
  return { data: { desc, type, vip_status: 0, filePath: '', typeName } };
}
