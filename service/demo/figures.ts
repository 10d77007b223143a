/**
 * One figure per product type of the demo word lists, drawn in a 200 × 200
 * box around the origin. The picture sets the fill (the category's hue) and
 * `color` (a darker tone); the classes are defined once per picture:
 * d dark fill, w light fill, p pale fill with a dark outline, l dark line,
 * h light line.
 */
export const FIGURES: Readonly<Record<string, string>> = {
  // 数码配件
  蓝牙耳机:
    '<rect x="-70" y="10" width="140" height="80" rx="40"/><path class="h" d="M-62 40H62"/><g class="d"><circle cx="-40" cy="-50" r="26"/><rect x="-52" y="-50" width="18" height="72" rx="9"/><circle cx="40" cy="-50" r="26"/><rect x="34" y="-50" width="18" height="72" rx="9"/></g><circle class="w" cx="-47" cy="-58" r="9"/><circle class="w" cx="47" cy="-58" r="9"/>',
  充电宝:
    '<rect x="-55" y="-95" width="110" height="190" rx="20"/><rect class="d" x="-22" y="-95" width="44" height="10" rx="3"/><path class="h" d="M6-50-14-14H6L-10 22"/><g class="w"><circle cx="-24" cy="60" r="7"/><circle cy="60" r="7"/><circle cx="24" cy="60" r="7"/></g>',
  数据线:
    '<path class="l" style="stroke-width:10" d="M-40 75H40C85 75 85 10 40 10H-40C-85 10-85-55-40-55H10"/><rect class="d" x="-90" y="62" width="50" height="26" rx="6"/><rect x="-110" y="67" width="22" height="16" rx="3"/><rect class="d" x="10" y="-68" width="50" height="26" rx="6"/><rect x="58" y="-63" width="22" height="16" rx="3"/>',
  手机壳:
    '<rect x="-55" y="-95" width="110" height="190" rx="22"/><rect class="d" x="-42" y="-82" width="52" height="60" rx="14"/><circle class="w" cx="-28" cy="-67" r="9"/><circle class="w" cx="-28" cy="-38" r="9"/><circle class="w" cx="-4" cy="-52" r="5"/><path class="h" d="M40-60V70"/>',
  快充头:
    '<rect class="d" x="-32" y="-92" width="14" height="50" rx="4"/><rect class="d" x="18" y="-92" width="14" height="50" rx="4"/><rect x="-58" y="-50" width="116" height="130" rx="20"/><path class="h" d="M6-28-14 6H6L-10 40"/><rect class="w" x="-24" y="54" width="48" height="12" rx="5"/>',
  无线鼠标:
    '<ellipse rx="68" ry="95"/><path class="h" d="M0-95V-25M-66-25H66"/><rect class="d" x="-8" y="-72" width="16" height="32" rx="8"/>',
  机械键盘:
    '<rect x="-100" y="-55" width="200" height="110" rx="12"/><path d="M-88-34H88M-88-10H88M-88 14H88" stroke="#fff" stroke-opacity=".6" stroke-width="17" stroke-dasharray="17 5"/><rect class="w" x="-50" y="28" width="100" height="14" rx="3"/>',
  移动硬盘:
    '<rect x="-62" y="-88" width="124" height="176" rx="18"/><circle class="w" cy="-18" r="38"/><circle class="d" cy="-18" r="9"/><path class="l" d="M-38 60H20"/><circle class="d" cx="40" cy="60" r="6"/>',

  // 手机电脑
  智能手机:
    '<rect x="-55" y="-95" width="110" height="190" rx="18"/><rect class="w" x="-45" y="-80" width="90" height="160" rx="8"/><rect class="d" x="-14" y="-76" width="28" height="8" rx="4"/><path class="h" d="M-30-50 10-60M-30-30 30-44"/>',
  平板电脑:
    '<rect x="-98" y="-70" width="196" height="140" rx="14"/><rect class="w" x="-86" y="-58" width="172" height="116" rx="6"/><circle class="d" cy="-64" r="3"/><path class="l" style="stroke-width:7" d="M70 95 100 40"/>',
  笔记本电脑:
    '<rect x="-78" y="-85" width="156" height="112" rx="8"/><rect class="w" x="-68" y="-75" width="136" height="92" rx="3"/><path class="d" d="M-98 35H98L84 60H-84Z"/><rect class="w" x="-20" y="35" width="40" height="6" rx="3"/>',
  智能手表:
    '<rect class="d" x="-32" y="-100" width="64" height="200" rx="14"/><rect x="-56" y="-62" width="112" height="124" rx="32"/><rect class="w" x="-44" y="-50" width="88" height="100" rx="22"/><path class="l" d="M0 0V-30M0 0H22"/><rect x="54" y="-16" width="10" height="32" rx="4"/>',
  游戏本:
    '<rect x="-82" y="-88" width="164" height="114" rx="8"/><rect class="d" x="-72" y="-78" width="144" height="94" rx="3"/><path class="h" d="M-34-30H34Q48-30 48-16 48 2 34-4L20-14H-20L-34-4Q-48 2-48-16-48-30-34-30ZM-26-24V-10M-33-17H-19"/><path class="d" d="M-100 34H100L86 64H-86Z"/><path d="M-80 46H80" stroke="#fff" stroke-opacity=".6" stroke-width="8" stroke-dasharray="10 4"/>',
  显示器:
    '<rect x="-100" y="-88" width="200" height="126" rx="8"/><rect class="w" x="-90" y="-78" width="180" height="104" rx="3"/><path class="d" d="M-12 38H12L20 78H-20Z"/><rect class="d" x="-52" y="76" width="104" height="12" rx="6"/>',

  // 女装
  连衣裙:
    '<path d="M-30-100h10l8 40h24l8-40h10l8 50c0 20-12 30-14 50l62 92q-86 18-172 0l62-92c-2-20-14-30-14-50z"/><rect class="d" x="-28" y="-8" width="56" height="12" rx="4"/><path class="h" d="M-10 14-32 92M10 14l22 78"/>',
  半身裙:
    '<rect class="d" x="-50" y="-92" width="100" height="24" rx="4"/><path d="M-50-68H50L94 80Q0 100-94 80Z"/><path class="h" d="M-25-60-46 84M0-60V90M25-60l21 144"/><circle class="w" cx="36" cy="-80" r="6"/>',
  针织衫:
    '<path d="M-35-90-95-60-100 70-72 72-62-30-60 90H60L62-30 72 72 100 70 95-60 35-90 0-20Z"/><path class="h" d="M0-20V90M-58 78H58M-100 58h28M72 58h28"/><g class="d"><circle cx="10" cy="5" r="6"/><circle cx="10" cy="35" r="6"/><circle cx="10" cy="65" r="6"/></g>',
  牛仔裤:
    '<path d="M-60-95H60L70 95H22L0-22-22 95H-70Z"/><rect class="d" x="-60" y="-95" width="120" height="18"/><path class="h" d="M-48-77q8 30 32 32M48-77q-8 30-32 32M0-77v50M-62 80h36M26 80h36"/><g class="w"><circle cx="-40" cy="-70" r="4"/><circle cx="40" cy="-70" r="4"/></g>',
  卫衣: '<path d="M-40-80-95-45-100 75-72 78-62-20-60 90H60L62-20 72 78 100 75 95-45 40-80Z"/><path class="d" d="M-42-78C-46-116 46-116 42-78L25-60C15-74-15-74-25-60Z"/><path class="l" d="M-10-62v34M10-62v34"/><path class="w" d="M-40 26H40L50 66H-50Z"/><path class="h" d="M-60 82H60"/>',
  羽绒服:
    '<path d="M-40-85-95-50-102 78-70 80-62-10-62 92H62L62-10 70 80 102 78 95-50 40-85Z"/><rect class="d" x="-40" y="-100" width="80" height="24" rx="10"/><path class="h" d="M-62-44H62M-62-4H62M-62 36H62M-62 74H62M-98-10h28M70-10h28M-100 30h28M72 30h28"/><path class="l" d="M0-76V92"/>',
  衬衫: '<path d="M-38-88-95-55-100 75-72 78-62-25-60 92H60L62-25 72 78 100 75 95-55 38-88Z"/><path class="w" d="M-38-92-8-46 0-72 8-46 38-92 0-80Z"/><path class="h" d="M0-66V92"/><g class="d"><circle cy="-30" r="5"/><circle cy="5" r="5"/><circle cy="40" r="5"/><circle cy="75" r="5"/></g>',
  风衣: '<path d="M-38-95-92-60-98 60-72 62-64-30-72 100H72L64-30 72 62 98 60 92-60 38-95Z"/><path class="d" d="M-38-95-4-20-22-30-44-66ZM38-95 4-20 22-30 44-66Z"/><rect class="d" x="-68" y="8" width="136" height="14"/><rect class="w" x="-10" y="6" width="20" height="18" rx="3"/><g class="d"><circle cx="-18" cy="-8" r="5"/><circle cx="18" cy="-8" r="5"/><circle cx="-18" cy="40" r="5"/><circle cx="18" cy="40" r="5"/></g>',
  阔腿裤:
    '<path d="M-50-95H50L95 95H12L0-10-12 95H-95Z"/><rect class="d" x="-50" y="-95" width="100" height="16"/><path class="h" d="M-28-70-55 88M28-70l27 158"/>',

  // 男装
  T恤: '<path d="M-40-90Q0-62 40-90L95-55 70-15 50-25 50 90H-50V-25L-70-15-95-55Z"/><path class="h" d="M-40-90Q0-50 40-90"/><path class="h" d="M-60-30-78-48M60-30l18-18"/>',
  polo衫:
    '<path d="M-40-90Q0-70 40-90L95-55 70-15 50-25 50 90H-50V-25L-70-15-95-55Z"/><path class="d" d="M-40-92-18-60 0-78 18-60 40-92 0-84Z"/><path class="h" d="M0-78v40"/><g class="w"><circle cy="-62" r="4"/><circle cy="-46" r="4"/></g><rect class="w" x="22" y="-30" width="16" height="10" rx="2"/>',
  夹克: '<path d="M-40-85-95-50-100 70-72 72-64-20-64 70H64L64-20 72 72 100 70 95-50 40-85Z"/><path class="d" d="M-64 70H64V92H-64ZM-100 70h28v18h-28ZM72 70h28v18H72ZM-40-85h80l-6 18h-68Z"/><path class="l" d="M0-67V92"/><path class="h" d="M-48-20h24M24-20h24"/>',
  休闲裤:
    '<path d="M-55-95H55L62 95H16L0-20-16 95H-62Z"/><rect class="d" x="-55" y="-95" width="110" height="15"/><rect class="w" x="-12" y="-98" width="24" height="21" rx="3"/><path class="h" d="M-40-80l-12 42M40-80l12 42M-30-40-38 90M30-40l8 130"/>',
  西装: '<path d="M-40-92-92-60-96 75-70 77-62-20-64 92H64L62-20 70 77 96 75 92-60 40-92Z"/><path class="w" d="M-40-92 0-10 40-92Z"/><path class="d" d="M-7-82h14l-3 12 8 44-12 14-12-14 8-44Z"/><path class="h" d="M-40-92-14-24M40-92 14-24"/><g class="d"><circle cy="22" r="5"/><circle cy="46" r="5"/></g>',
  冲锋衣:
    '<path d="M-40-85C-52-122 52-122 40-85Z"/><path d="M-40-85-95-50-100 70-72 72-64-20-64 92H64L64-20 72 72 100 70 95-50 40-85Z"/><path class="d" d="M-40-85-95-50-99-20-64-26V-34H64V-26L99-20 95-50 40-85Z"/><path class="h" d="M0-85V92M-50 10l22-4M28 6l22 4"/><path class="l" d="M-30-100Q0-110 30-100"/>',
  毛衣: '<path d="M-38-85-95-52-100 70-72 72-62-20-60 90H60L62-20 72 72 100 70 95-52 38-85Q0-60-38-85Z"/><path class="l" d="M-38-85Q0-56 38-85"/><path class="d" d="M-60 72H60V92H-60Z"/><path class="h" d="M-45-20l15 15 15-15 15 15 15-15 15 15 15-15M-45 22l15 15 15-15 15 15 15-15 15 15 15-15"/>',
  运动裤:
    '<path d="M-55-95H55L50 78H14L0-20-14 78H-50Z"/><path class="d" d="M-50 74h36v20h-36ZM14 74h36v20H14ZM-55-95H55v16H-55Z"/><path class="l" d="M-8-80l-6 30M8-80l6 30"/><path class="h" d="M-55-70-50 70M55-70l-5 140"/>',

  // 美妆护肤
  口红: '<rect x="-32" y="0" width="64" height="95" rx="6"/><rect class="w" x="-27" y="-32" width="54" height="36" rx="3"/><path class="d" d="M-20-32V-78L20-100V-32Z"/><path class="h" d="M-20 30H20"/>',
  面膜: '<path d="M0-95C60-95 85-50 80 0 75 60 40 95 0 95S-75 60-80 0-60-95 0-95Z"/><g class="w"><ellipse cx="-32" cy="-15" rx="18" ry="10"/><ellipse cx="32" cy="-15" rx="18" ry="10"/><path d="M-24 50Q0 40 24 50 0 72-24 50Z"/></g><path class="h" d="M-6 5 0 25 6 5"/>',
  精华液:
    '<rect x="-45" y="-20" width="90" height="115" rx="16"/><rect class="d" x="-25" y="-52" width="50" height="34" rx="5"/><path class="d" d="M-16-52V-82A16 16 0 0 1 16-82V-52Z"/><rect class="w" x="-30" y="20" width="60" height="45" rx="5"/><path d="M70-80q16 22 0 30-16-8 0-30Z"/>',
  防晒霜:
    '<path d="M-45-95H45L32 60H-32Z"/><rect class="d" x="-36" y="60" width="72" height="35" rx="6"/><circle class="w" cy="-30" r="20"/><path class="h" d="M0-64v-10M0 4v10M-34-30h-10M34-30h10M-24-54l-7-7M24-54l7-7M-24-6l-7 7M24-6l7 7"/>',
  洗面奶:
    '<path d="M-90-30H50L75-22V22L50 30H-90Z"/><rect class="d" x="-100" y="-36" width="14" height="72" rx="3"/><rect class="d" x="75" y="-26" width="25" height="52" rx="6"/><path class="h" d="M-60 0H30"/><g class="p"><circle cx="-40" cy="-70" r="18"/><circle cx="-8" cy="-84" r="12"/><circle cx="20" cy="-64" r="9"/></g>',
  粉底液:
    '<rect x="-50" y="-30" width="100" height="122" rx="10"/><rect class="w" x="-38" y="10" width="76" height="50" rx="6"/><rect class="d" x="-20" y="-62" width="40" height="34" rx="4"/><path class="d" d="M-8-62V-88H34V-76H8V-62Z"/>',
  眼霜: '<rect class="d" x="-72" y="-50" width="144" height="42" rx="10"/><path d="M-66-10H66V55Q66 75 46 75H-46Q-66 75-66 55Z"/><path class="w" d="M-32 32Q0 12 32 32 0 52-32 32Z"/><circle class="d" cy="32" r="7"/>',

  // 食品零食
  坚果礼盒:
    '<rect x="-90" y="-40" width="180" height="130" rx="8"/><rect class="d" x="-96" y="-62" width="192" height="30" rx="6"/><path class="w" d="M-10-62h20V90h-20ZM0-62C-30-100-64-82-30-62ZM0-62C30-100 64-82 30-62Z"/><g class="p"><ellipse cx="-50" cy="30" rx="20" ry="16"/><ellipse cx="50" cy="30" rx="20" ry="16"/></g>',
  牛肉干:
    '<path d="M-70-85H70L76 80Q0 100-76 80Z"/><rect class="d" x="-72" y="-96" width="144" height="16" rx="3"/><rect class="w" x="-46" y="-42" width="92" height="92" rx="12"/><path class="l" style="stroke-width:11" d="M-30-22 26-30M-32 4 30-2M-28 30 28 24"/>',
  螺蛳粉:
    '<path class="l" d="M20-24 80-95M42-18 98-82"/><path d="M-95-10H95C95 50 50 85 0 85S-95 50-95-10Z"/><rect x="-40" y="85" width="80" height="12" rx="6"/><path class="h" d="M-70-10q10-30 20 0t20 0 20 0 20 0 20 0 20 0 20 0"/><path class="d" d="M-60 20Q0 40 60 20"/>',
  饼干: '<circle r="85"/><circle r="80" fill="none" stroke="currentColor" stroke-width="10" stroke-dasharray="12 9"/><g class="w"><circle cx="-35" cy="-30" r="7"/><circle cx="20" cy="-45" r="7"/><circle cx="40" cy="10" r="7"/><circle cx="-20" cy="25" r="7"/><circle cx="10" cy="55" r="7"/><circle cx="-52" cy="18" r="7"/></g>',
  巧克力:
    '<rect class="d" x="-60" y="-95" width="120" height="112" rx="6"/><path d="M0-95V17M-60-58H60M-60-21H60" stroke="#fff" stroke-opacity=".35" stroke-width="5"/><path d="M-66 12l11-12 11 12 11-12 11 12 11-12 11 12 11-12 11 12 11-12 11 12 11-12V95H-66Z"/><rect class="w" x="-40" y="42" width="80" height="26" rx="4"/>',
  辣条: '<path d="M-80-80H80Q95 0 80 80H-80Q-95 0-80-80Z"/><path d="M-84-88H84M-84 88H84" stroke="currentColor" stroke-width="16" stroke-dasharray="7 5"/><circle class="w" r="42"/><path class="d" d="M0-30C20-6 26 10 16 26 10 32-10 32-16 26-26 10-16-6-6 6-6-10 0-30Z"/>',
  自热火锅:
    '<path class="l" stroke-opacity=".5" d="M-35-42q-14-18 0-32t0-32M0-42q-14-18 0-32t0-32M35-42q-14-18 0-32t0-32"/><rect class="d" x="-100" y="-12" width="26" height="16" rx="6"/><rect class="d" x="74" y="-12" width="26" height="16" rx="6"/><path d="M-80-22H80V50Q80 82 48 82H-48Q-80 82-80 50Z"/><rect class="d" x="-88" y="-32" width="176" height="16" rx="8"/><path class="h" d="M-50 20Q-30 5-10 20T30 20 70 20"/>',
  方便面:
    '<path class="l" d="M30-78 52-104"/><path d="M-70-60H70L55 90H-55Z"/><rect class="d" x="-78" y="-80" width="156" height="24" rx="6"/><path class="w" d="M-64-22H64L60 20H-60Z"/><path class="h" d="M-40 50Q-20 40 0 50T40 50"/>',

  // 运动鞋服
  跑步鞋:
    '<path d="M-100 40C-100 0-80-30-60-50L-20-20C10 0 50 5 90 15 105 20 105 55 98 62H-98Z"/><path class="w" d="M-102 52H102V66Q102 78 90 78H-90Q-102 78-102 66Z"/><path class="h" d="M-70 20Q-10 30 40 0M-48-38l12 10M-36-48l12 10"/>',
  篮球鞋:
    '<path d="M-85 45V-85H-28L-18-22C12 0 50 5 85 15 100 20 100 50 95 60H-85Z"/><rect class="d" x="-92" y="56" width="192" height="24" rx="8"/><path class="h" d="M-85-50H-26M-85-70H-28M-18-5 10-30"/><circle class="w" cx="-50" cy="10" r="14"/>',
  帆布鞋:
    '<path d="M-95 50V0Q-95-25-70-25H-20Q20-25 60 0Q95 15 95 50Z"/><path class="w" d="M52-4Q95 15 95 50H44Q44 12 52-4Z"/><rect class="p" x="-100" y="46" width="200" height="26" rx="10"/><path class="l" d="M-96 60H96"/><g class="d"><circle cx="-22" cy="-14" r="4"/><circle cx="-4" cy="-10" r="4"/><circle cx="14" cy="-4" r="4"/></g>',
  老爹鞋:
    '<path d="M-95 24C-95-20-75-45-55-55L-20-30C10-15 50-5 85 5 100 10 100 30 98 40H-95Z"/><path class="d" d="M-100 35H100V58Q85 80 60 70 35 86 10 70-15 86-40 70-65 86-100 64Z"/><path class="w" d="M-62-40-34 10H20L0-20Z"/><path class="h" d="M40 14 70 22"/>',
  运动套装:
    '<path class="d" d="M15-60H90L98 95H66L52 0 40 95H8Z"/><path d="M-60-90-100-65-100 50-78 52-74-30-74 60H14V-30L18 52 40 50 40-65 0-90Q-30-72-60-90Z"/><path class="h" d="M-30-80V60M-90-60V45M30-60V45"/>',
  瑜伽裤:
    '<path d="M-48-95H48Q58-20 40 95H12L0-25-12 95H-40Q-58-20-48-95Z"/><path class="d" d="M-50-95H50V-68H-50Z"/><path class="h" d="M-30-56Q-36 20-24 90M30-56Q36 20 24 90"/>',
  速干衣:
    '<path d="M-45-95Q0-55 45-95H58Q56-50 72-30V92H-72V-30Q-56-50-58-95Z"/><path class="w" d="M-72 8 72-26V-4L-72 30Z"/><path class="h" style="stroke-dasharray:0 14" d="M-50 50H50M-50 72H50"/>',

  // 家居日用
  收纳盒:
    '<rect x="-90" y="-35" width="180" height="120" rx="10"/><rect class="d" x="-98" y="-62" width="196" height="32" rx="8"/><rect class="w" x="-30" y="-8" width="60" height="18" rx="9"/><path class="h" d="M-70 60H70"/>',
  抽纸: '<path d="M-95-40Q-95-55-80-55H80Q95-55 95-40V70Q95 85 80 85H-80Q-95 85-95 70Z"/><rect class="d" x="-50" y="-62" width="100" height="14" rx="7"/><path fill="#fff" d="M-38-54Q-58-96-22-94Q-10-130 16-102Q50-110 38-54Z"/><path d="M-8-92Q0-72-4-56" fill="none" stroke="#000" stroke-opacity=".12" stroke-width="4" stroke-linecap="round"/><path class="h" d="M-72 14Q-36-6 0 14T72 14M-72 46Q-36 26 0 46T72 46"/>',
  垃圾袋:
    '<path d="M-20-70Q-75-40-80 20Q-80 85 0 85Q80 85 80 20Q75-40 20-70Z"/><path class="d" d="M-22-70-48-100-10-86 0-76 10-86 48-100 22-70Z"/><path class="h" d="M-32-30Q-46 20-32 60M26-36Q40 10 32 60"/>',
  保温杯:
    '<rect class="d" x="-38" y="-100" width="76" height="42" rx="10"/><rect x="-42" y="-62" width="84" height="160" rx="18"/><rect class="w" x="-42" y="-22" width="84" height="10"/><path class="h" d="M-24-44V78"/>',
  拖把: '<path class="l" style="stroke-width:10" d="M44-100 4 50"/><rect class="d" x="-10" y="42" width="26" height="20" rx="4"/><rect x="-95" y="58" width="190" height="28" rx="10"/><path class="p" d="M-88 86h176v10h-176Z"/>',
  晾衣架:
    '<path class="l" style="stroke-width:11" d="M0-50V-62Q0-76 14-82 30-88 28-100M0-50-92 30Q-100 42-86 42H86Q100 42 92 30Z"/><path class="d" d="M-20-32H20L0-52Z"/><path class="h" d="M-60 42V80M60 42V80"/><rect x="-72" y="78" width="24" height="14" rx="4"/><rect x="48" y="78" width="24" height="14" rx="4"/>',
  毛巾: '<rect x="-90" y="24" width="180" height="56" rx="14"/><rect class="d" x="-80" y="-34" width="160" height="56" rx="14"/><rect x="-70" y="-92" width="140" height="56" rx="14"/><path class="h" d="M-90 60H90M-70-56H70"/><path class="w" d="M50 -34h14v56H50Z"/>',
  洗衣液:
    '<path d="M-60-50Q-60-70-40-75L-10-80V-92H30V-78Q70-70 70-40V80Q70 95 55 95H-45Q-60 95-60 80Z"/><rect class="d" x="-16" y="-102" width="52" height="24" rx="5"/><path class="w" d="M30-50Q50-50 50-30V10Q50 24 40 20 32 16 32 4V-40Q32-50 30-50Z"/><rect class="w" x="-44" y="12" width="68" height="58" rx="8"/><circle class="d" cx="-10" cy="41" r="12"/>',
  四件套:
    '<rect x="-95" y="0" width="190" height="88" rx="12"/><path class="h" d="M-95 30H95M-95 58H95"/><path class="d" d="M-72-84Q0-72 72-84 84-44 72-6Q0-18-72-6-84-44-72-84Z"/><path class="h" d="M-56-46Q0-38 56-46"/>',

  // 母婴用品
  纸尿裤:
    '<path d="M-90-64Q0-46 90-64L84-18Q40 4 30 66H-30Q-40 4-84-18Z"/><rect class="d" x="-98" y="-66" width="30" height="24" rx="6"/><rect class="d" x="68" y="-66" width="30" height="24" rx="6"/><path class="h" d="M-66-46Q0-30 66-46"/><circle class="w" cy="6" r="14"/>',
  奶粉: '<rect class="d" x="-62" y="-95" width="124" height="26" rx="8"/><rect x="-60" y="-70" width="120" height="165" rx="10"/><rect class="w" x="-60" y="-32" width="120" height="74"/><path class="d" d="M-8-22h16v10q10 5 10 15v25h-36V3q0-10 10-15Z"/>',
  婴儿湿巾:
    '<rect x="-95" y="-50" width="190" height="112" rx="26"/><rect class="d" x="-52" y="-40" width="104" height="54" rx="16"/><path class="p" d="M-26-34Q-12-76 0-58 14-80 26-34Z"/><path class="h" d="M-60 38H60"/>',
  儿童玩具:
    '<path d="M-95 32V0Q-95-15-80-15H-52L-26-55H40L70-15H86Q96-15 96 0V32Z"/><path class="w" d="M-38-12-18-45H8V-12ZM20-12V-45H34L58-12Z"/><g class="d"><circle cx="-50" cy="36" r="24"/><circle cx="50" cy="36" r="24"/></g><g class="w"><circle cx="-50" cy="36" r="9"/><circle cx="50" cy="36" r="9"/></g>',
  奶瓶: '<path class="d" d="M-14-98Q0-110 14-98L22-72H-22Z"/><rect class="d" x="-42" y="-74" width="84" height="24" rx="5"/><rect x="-38" y="-52" width="76" height="148" rx="20"/><path class="h" d="M-38-20h22M-38 10h14M-38 40h22M-38 70h14"/>',
  婴儿推车:
    '<path class="d" d="M-74-10A74 74 0 0 1 0-84V-10Z"/><path d="M-78-10H50Q50 42 0 42H-40Q-78 42-78-10Z"/><path class="l" d="M50-10 70-70H92M-46 42-52 56M26 42l4 14"/><g class="d"><circle cx="-52" cy="72" r="20"/><circle cx="30" cy="72" r="20"/></g><g class="w"><circle cx="-52" cy="72" r="7"/><circle cx="30" cy="72" r="7"/></g>',
  儿童牙刷:
    '<g transform="rotate(-35)"><rect x="-80" y="-12" width="140" height="24" rx="12"/><rect class="d" x="56" y="-14" width="44" height="28" rx="8"/><path class="l" style="stroke-width:6" d="M62-16V-40M72-16V-40M82-16V-40M92-16V-40"/><circle cx="-86" r="28"/><circle cx="-106" cy="-22" r="10"/><circle cx="-66" cy="-22" r="10"/><g class="w"><circle cx="-95" cy="-4" r="5"/><circle cx="-77" cy="-4" r="5"/></g></g>',
  积木: '<rect x="-90" y="20" width="100" height="70" rx="6"/><rect class="d" x="10" y="20" width="80" height="70" rx="6"/><rect class="d" x="-55" y="-50" width="110" height="70" rx="6"/><rect x="-78" y="8" width="24" height="14" rx="3"/><rect x="-30" y="8" width="24" height="14" rx="3"/><rect class="d" x="24" y="8" width="22" height="14" rx="3"/><rect class="d" x="58" y="8" width="22" height="14" rx="3"/><rect class="d" x="-42" y="-62" width="24" height="14" rx="3"/><rect class="d" x="18" y="-62" width="24" height="14" rx="3"/><path class="h" d="M-45-30H45"/>',

  // 箱包配饰
  双肩包:
    '<path class="l" d="M-20-86Q-20-108 0-108 20-108 20-86"/><path d="M-65-50Q-65-90 0-90 65-90 65-50V80Q65 95 50 95H-50Q-65 95-65 80Z"/><rect class="d" x="-46" y="14" width="92" height="66" rx="14"/><path class="h" d="M-46 34H46M-40-50Q0-66 40-50"/>',
  行李箱:
    '<path class="l" d="M-25-55V-95H25V-55"/><rect x="-62" y="-56" width="124" height="140" rx="16"/><path class="h" d="M-30-40V68M0-40V68M30-40V68"/><g class="d"><circle cx="-40" cy="90" r="9"/><circle cx="40" cy="90" r="9"/></g>',
  斜挎包:
    '<path class="l" d="M-64 0 36-96 64 0"/><rect x="-82" y="-10" width="164" height="100" rx="18"/><path class="d" d="M-82 8Q-82-10-64-10H64Q82-10 82 8V30Q0 56-82 30Z"/><circle class="w" cy="40" r="9"/>',
  钱包: '<rect class="p" x="-72" y="-72" width="120" height="62" rx="6"/><rect x="-95" y="-42" width="190" height="122" rx="14"/><path class="h" d="M-80 56H0"/><rect class="d" x="48" y="-2" width="47" height="42" rx="8"/><circle class="w" cx="70" cy="19" r="6"/>',
  托特包:
    '<path class="l" d="M-45-22V-75Q-45-95-27-95-10-95-10-75V-22M10-22V-75Q10-95 27-95 45-95 45-75V-22"/><path d="M-80-30H80L95 90H-95Z"/><path class="h" d="M-72-14H72"/><rect class="w" x="-30" y="20" width="60" height="36" rx="6"/>',
  腰包: '<path class="d" d="M-100-22H100V0H-100Z"/><path d="M-75-32Q0-48 75-32 92 10 70 42 0 76-70 42-92 10-75-32Z"/><path class="h" d="M-66-6Q0-22 66-6"/><rect class="w" x="44" y="-6" width="10" height="26" rx="4"/>',
  手提包:
    '<path class="l" style="stroke-width:11" d="M-40-30Q-40-95 0-95 40-95 40-30"/><path d="M-86-30H86L76 85Q76 95 66 95H-66Q-76 95-76 85Z"/><path class="d" d="M-86-30H86V10Q0 30-86 10Z"/><rect class="w" x="-12" y="6" width="24" height="24" rx="4"/>',

  // 家用电器
  电饭煲:
    '<rect class="d" x="-25" y="-96" width="50" height="16" rx="8"/><path class="d" d="M-86-28Q-86-82 0-82 86-82 86-28Z"/><path d="M-86-30H86V60Q86 85 61 85H-61Q-86 85-86 60Z"/><rect class="w" x="-36" y="2" width="72" height="40" rx="8"/><circle class="d" cy="22" r="8"/>',
  空气炸锅:
    '<rect x="-65" y="-95" width="130" height="190" rx="30"/><rect class="w" x="-30" y="-80" width="60" height="26" rx="6"/><path class="d" d="M-65 0H65V65Q65 95 35 95H-35Q-65 95-65 65Z"/><rect class="w" x="-36" y="30" width="72" height="16" rx="8"/>',
  吹风机:
    '<rect class="d" x="-46" y="6" width="40" height="96" rx="14" transform="rotate(-12)"/><path d="M24-64 96-52V-8L24 4Z"/><circle cx="-20" cy="-30" r="60"/><circle class="w" cx="-20" cy="-30" r="28"/><circle class="d" cx="-20" cy="-30" r="8"/>',
  电动牙刷:
    '<rect class="d" x="-40" y="84" width="80" height="16" rx="6"/><rect x="-24" y="-40" width="48" height="128" rx="20"/><path d="M-10-40V-80H10V-40Z"/><rect class="d" x="-14" y="-104" width="28" height="34" rx="10"/><path class="l" style="stroke-width:6" d="M16-98h14M16-87h14M16-76h14"/><circle class="w" r="10"/>',
  扫地机器人:
    '<circle r="90"/><path class="h" d="M-74-48A88 88 0 0 1 74-48"/><circle class="d" cy="-18" r="26"/><circle class="w" cy="42" r="12"/><circle class="w" cx="-36" cy="42" r="5"/><circle class="w" cx="36" cy="42" r="5"/>',
  加湿器:
    '<path class="l" stroke-opacity=".5" d="M0-62Q-20-76 0-90 18-100 4-110M-22-60q-16-10-10-26M22-60q16-10 10-26"/><rect class="d" x="-16" y="-58" width="32" height="20" rx="6"/><path d="M-60-20Q-60-40-40-40H40Q60-40 60-20V80Q60 95 45 95H-45Q-60 95-60 80Z"/><rect class="w" x="-40" y="8" width="80" height="56" rx="10"/><path class="d" d="M0 18Q16 38 12 46 6 56 0 56-6 56-12 46-16 38 0 18Z"/>',
  破壁机:
    '<path class="l" d="M44-80H66V10H40"/><path class="p" d="M-50-92H50L40 30H-40Z"/><rect class="d" x="-56" y="-102" width="112" height="16" rx="5"/><path class="l" d="M-22 6 22-4M-16-10l32 20"/><path d="M-60 30H60L70 95H-70Z"/><circle class="w" cy="62" r="12"/>',
  电风扇:
    '<rect class="d" x="-7" y="24" width="14" height="60"/><rect x="-50" y="80" width="100" height="16" rx="8"/><circle class="p" cy="-35" r="64"/><path d="M0-35Q-12-88 26-82 22-46 0-35ZM0-35Q46-28 36 4 6 4 0-35ZM0-35Q-40-4-52-30-32-62 0-35Z"/><circle class="d" cy="-35" r="10"/>',

  // 生鲜水果
  苹果: '<path class="l" d="M0-50Q4-80 16-96"/><path class="d" d="M8-70Q30-102 58-86 36-60 8-70Z"/><path d="M0-50C30-80 90-60 85 5 80 60 40 95 15 85Q0 80-15 85C-40 95-80 60-85 5-90-60-30-80 0-50Z"/><path class="h" d="M-56-24Q-64 2-50 28"/>',
  车厘子:
    '<path class="l" d="M-40 5Q-20-60 20-90M45-5Q30-50 20-90"/><path class="d" d="M20-90Q50-110 72-84 46-74 20-90Z"/><circle cx="-40" cy="45" r="42"/><circle cx="45" cy="35" r="42"/><circle class="w" cx="-56" cy="30" r="9"/><circle class="w" cx="30" cy="20" r="9"/>',
  猕猴桃:
    '<ellipse class="d" rx="88" ry="76"/><ellipse rx="76" ry="64"/><ellipse class="w" rx="24" ry="18"/><ellipse rx="40" ry="32" fill="none" stroke="currentColor" stroke-width="7" stroke-linecap="round" stroke-dasharray="1 10"/>',
  橙子: '<circle cx="34" cy="-22" r="64"/><path class="d" d="M34-86Q56-112 84-100 66-76 34-86Z"/><circle class="d" cx="-34" cy="36" r="62"/><circle cx="-34" cy="36" r="53"/><path class="h" d="M-34-10V82M-80 36H12M-67 3l66 66M-1 3l-66 66"/><circle class="w" cx="-34" cy="36" r="8"/>',
  草莓: '<path d="M0 95C-60 60-85 10-80-25Q-75-55-40-55H40Q75-55 80-25C85 10 60 60 0 95Z"/><path class="d" d="M-52-55-26-82 0-62 26-82 52-55 20-44 0-28-20-44Z"/><path class="l" d="M0-66V-96"/><g class="w"><ellipse cx="-40" cy="-18" rx="4" ry="6"/><ellipse cx="0" cy="-10" rx="4" ry="6"/><ellipse cx="40" cy="-18" rx="4" ry="6"/><ellipse cx="-22" cy="22" rx="4" ry="6"/><ellipse cx="22" cy="22" rx="4" ry="6"/><ellipse cx="-50" cy="14" rx="4" ry="6"/><ellipse cx="50" cy="14" rx="4" ry="6"/><ellipse cx="0" cy="54" rx="4" ry="6"/></g>',
  芒果: '<g transform="rotate(-30)"><path d="M-95 0C-95-45-50-60 0-55 60-50 95-30 95 5 95 45 50 62 0 58-60 54-95 40-95 0Z"/><path class="h" d="M-70-20Q-30-44 20-40"/><path class="l" d="M92-4Q100-14 112-16"/></g><path class="d" d="M92-72Q120-96 140-66 112-56 92-72Z"/>',
  牛排: '<ellipse class="p" cy="28" rx="104" ry="64"/><g transform="translate(0 4) scale(.82)"><path fill="#b8473c" d="M-85-20C-90-70-20-85 30-75 85-65 100-10 80 35 60 80 0 90-40 75-80 60-80 20-85-20Z"/><path fill="#f6dcc9" d="M-85-20C-90-70-20-85 30-75 85-65 100-10 80 35L64 26C80-10 66-50 26-58-20-66-70-58-68-20Z"/><path fill="none" stroke="#6b241d" stroke-opacity=".55" stroke-width="9" stroke-linecap="round" d="M-56-30-26 24M-10-40 20 14M34-30 60 16"/><path class="h" d="M-44-20Q-20-34 0-14T44-6M-40 30Q-6 18 24 40"/></g>',
  大闸蟹:
    '<path class="l" d="M-50 20-88 4-100 34M-50 36-82 46-92 72M50 20 88 4 100 34M50 36 82 46 92 72M-38-14-56-44M38-14 56-44M-14-30V-52M14-30V-52"/><circle cx="-62" cy="-62" r="24"/><circle cx="62" cy="-62" r="24"/><path class="w" d="M-62-62-76-92-50-90ZM62-62 76-92 50-90Z"/><ellipse cy="15" rx="62" ry="44"/><g class="d"><circle cx="-14" cy="-52" r="6"/><circle cx="14" cy="-52" r="6"/></g><path class="h" d="M-30 20Q0 34 30 20"/>',
  鸡蛋: '<g class="p"><ellipse cx="-50" cy="-4" rx="32" ry="42"/><ellipse cy="-16" rx="32" ry="42"/><ellipse cx="50" cy="-4" rx="32" ry="42"/></g><path class="d" d="M-96 18H96L80 82H-80Z"/><path class="h" d="M-50 34V70M0 34V70M50 34V70"/>',
};
