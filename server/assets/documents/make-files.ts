// Makes the sample files the stand-in serves for the seeded documents: a PDF of each (printed by
// Chromium from HTML, then compacted by Ghostscript) and a Word file where the seed names .docx.
// Run again after changing the seeded documents:  npx tsx server/assets/documents/make-files.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateRawSync } from 'node:zlib';
import { DOCUMENTS, type SeedDocument } from '../../db/seeds/documents';

/**
 * ES modules have no __dirname; deriving it from the module's address puts the files beside this
 * script whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url));
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Paragraphs by document type (wtype), so documents of one type share their text. A type without
 * an entry gets no paragraphs: the file then has just its title, unit line and footer.
 */
const BODY: Record<number, string[]> = {
  1: [
    '一、目的　为规范企业日常经营管理，明确各岗位职责，提高再生资源回收、分拣、加工各环节的工作效率，保障生产安全与环境合规，特制定本文件。',
    '二、适用范围　本文件适用于公司所属回收站点、分拣中心及加工车间的全体员工，外包作业人员参照执行。',
    '三、基本要求　（一）来料须逐车登记，记录供货单位、品名、毛重、皮重、净重及车牌号；（二）过磅数据当日录入系统，做到账实相符；（三）危险废物、夹杂物单独存放，不得混入一般物料。',
    '四、检查与考核　管理部门每月组织一次专项检查，检查结果纳入部门及个人绩效考核；发现问题的，限期整改并跟踪复查。',
    '五、附则　本文件由公司综合管理部负责解释，自发布之日起施行。',
  ],
  2: [
    '为深入贯彻落实新发展理念，加快发展循环经济，提高资源利用效率，推动再生资源回收利用行业高质量发展，现提出如下意见。',
    '一、总体要求　坚持政府引导、市场主导，坚持统筹规划、分类施策，到2025年，初步建成覆盖全面、运转高效、规范有序的废弃物循环利用体系。',
    '二、重点任务　（一）完善废旧物资回收网络，推动回收站点与生活垃圾分类网点“两网融合”；（二）提升再生资源加工利用水平，培育一批骨干企业；（三）规范二手商品流通秩序，促进二手交易健康发展。',
    '三、保障措施　加强组织领导，落实财税支持政策，完善统计制度，强化宣传引导，营造全社会共同参与的良好氛围。',
  ],
  3: [
    '第一章　总则',
    '第一条　为了规范再生资源回收利用活动，保护和改善生态环境，节约资源，促进经济社会可持续发展，制定本规定。',
    '第二条　本规定适用于中华人民共和国境内从事再生资源回收、贮存、运输、利用和处置的单位和个人。',
    '第三条　再生资源回收利用应当遵循减量化、再利用、资源化的原则，防止产生二次污染。',
    '第二章　技术要求',
    '第四条　回收站点应当设置防雨、防渗、防扬散设施，分区存放不同类别的物料，并设置明显标识。',
    '第五条　加工利用单位应当建立管理台账，如实记录再生资源的种类、数量、来源和去向，台账保存期限不少于五年。',
  ],
  4: [
    '摘要　本报告基于行业统计数据、重点企业调研及市场价格监测，分析了再生资源回收行业的总体规模、主要品种运行情况及价格走势，并对下一阶段发展趋势作出研判。',
    '一、总体情况　报告期内，我国主要品种再生资源回收总量约3.76亿吨，同比增长约6.8%；回收总值约1.3万亿元。废钢铁、废纸、废塑料、废有色金属仍为回收量最大的品种。',
    '二、价格走势　受下游需求及原材料价格影响，废钢铁价格呈“先扬后抑”走势，重废均价约2650元/吨；废纸黄板纸均价约1650元/吨，波动收窄。',
    '三、趋势研判　行业规范化、规模化程度持续提升，数字化回收平台加快普及，“互联网+回收”模式成为新的增长点。',
  ],
  5: [
    '生活垃圾分为可回收物、有害垃圾、易腐垃圾和其他垃圾四类。',
    '可回收物：废纸张、废塑料、废玻璃、废金属、废旧纺织物等，请保持清洁干燥，投放至蓝色收集容器。',
    '有害垃圾：废电池、废灯管、过期药品、废油漆桶等，请轻放，投放至红色收集容器。',
    '易腐垃圾：剩菜剩饭、瓜皮果核、菜叶菜根等，请沥干水分，去除包装后投放至绿色收集容器。',
    '其他垃圾：除上述三类以外的生活垃圾，投放至灰色收集容器。',
  ],
};

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: a<b becomes a&lt;b.
 * The four entities are valid in XML as well, which lets docx use this too.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

function html(d: SeedDocument): string {
  const paras = (BODY[d.wtype] ?? []).map((p) => `<p>${esc(p)}</p>`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
@page { size: A4; margin: 22mm 20mm; }
body { font-family: "Noto Sans CJK SC", sans-serif; font-size: 12pt; line-height: 1.9; color: #222; }
h1 { font-size: 19pt; font-weight: normal; text-align: center; margin: 0 0 6mm; line-height: 1.4; }
.meta { text-align: center; color: #555; font-size: 10.5pt; margin-bottom: 8mm; }
p { text-indent: 2em; margin: 0 0 3mm; }
.foot { margin-top: 14mm; color: #888; font-size: 9pt; text-align: center; border-top: 1px solid #ddd; padding-top: 3mm; }
</style></head><body>
<h1>${esc(d.docname)}</h1>
<div class="meta">${esc(d.unit)}　　${esc(d.doctime)}</div>
${paras}
<div class="foot">本文件为Kestrova文库演示样本，内容仅供参考</div>
</body></html>`;
}

/**
 * Chromium prints to a scratch folder and Ghostscript writes the final file from that. The folder
 * is removed even when a program fails; the error then goes on to the caller.
 */
function pdf(d: SeedDocument, out: string): void {
  const work = mkdtempSync(join(tmpdir(), 'kv-docs-'));
  try {
    const page = join(work, 'page.html');
    const raw = join(work, 'raw.pdf');
    writeFileSync(page, html(d));
    // Arguments go to the program directly, without a shell, so paths need no quoting. With output
    // ignored, a failure shows just as the exception that a non-zero exit status raises.
    execFileSync(chromium, [
      '--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--no-sandbox',
      '--no-pdf-header-footer', `--print-to-pdf=${raw}`, `file://${page}`,
    ], { stdio: 'ignore' });
    // -dNOPAUSE and -dBATCH make Ghostscript run through and exit; otherwise it would wait for
    // input.
    execFileSync('gs', ['-q', '-dNOPAUSE', '-dBATCH', '-dSAFER', '-sDEVICE=pdfwrite', '-dCompatibilityLevel=1.5',
      `-sOutputFile=${out}`, raw], { stdio: 'ignore' });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A zip archive of the given entries, deflated. */
function zip(entries: Array<[string, string]>): Buffer {
  // Each entry is described twice, in a header before its data and in the central directory at the
  // end. Both are collected in one loop so that their sizes and checksums agree.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8');
    // Zip wants the bare deflate stream, without the zlib header that deflateSync would add. The
    // checksum below is taken over the unpacked bytes.
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    // alloc fills with zeros, so fields not written here, such as the extra field length at 28,
    // are 0 as they should be.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // This flag marks the entry name as UTF-8; the 8 on the next line is the deflate method.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    // Time is the low half and date the high half: 0x0021 is month 1 times 32 plus day 1, year 0
    // counting from 1980. A fixed date keeps the clock out of the output.
    local.writeUInt32LE(0x00210000, 10); // 1980-01-01 00:00
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(0x00210000, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // The place of this entry's local header, so it must be written before offset moves on below.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    // The first entry starts at 0. Its name, [Content_Types].xml, has 19 bytes, so the second
    // starts at 30 + 19 + its packed length.
    offset += local.length + nameBytes.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  // By now offset is the total length of the local part, which is exactly where the central
  // directory begins. The entry counts are 16-bit fields, so this format holds at most 65,535
  // entries.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

function docx(d: SeedDocument, out: string): void {
  // Property elements are left out when empty and must come before the content they apply to.
  // Without xml:space="preserve" Word may drop spaces at the ends of the text.
  const run = (text: string, opts = '') => `<w:r>${opts ? `<w:rPr>${opts}</w:rPr>` : ''}<w:t xml:space="preserve">${esc(text)}</w:t></w:r>`;
  const para = (text: string, pPr = '', rPr = '') => `<w:p>${pPr ? `<w:pPr>${pPr}</w:pPr>` : ''}${run(text, rPr)}</w:p>`;
  const font = '<w:rFonts w:ascii="Noto Sans CJK SC" w:eastAsia="Noto Sans CJK SC" w:hAnsi="Noto Sans CJK SC"/>';
  // Sizes (w:sz) are in half points, so 24 is 12pt. firstLineChars counts hundredths of a
  // character, so 200 indents by two, and a line value of 400 with the auto rule is 400/240, about
  // 1.67 lines.
  const body = [
    para(d.docname, '<w:jc w:val="center"/><w:spacing w:after="240"/>', `${font}<w:b/><w:sz w:val="36"/>`),
    para(`${d.unit}　　${d.doctime}`, '<w:jc w:val="center"/><w:spacing w:after="360"/>', `${font}<w:color w:val="555555"/><w:sz w:val="21"/>`),
    ...(BODY[d.wtype] ?? []).map((p) => para(p, '<w:ind w:firstLineChars="200"/><w:spacing w:line="400" w:lineRule="auto"/>', `${font}<w:sz w:val="24"/>`)),
    para('本文件为Kestrova文库演示样本，内容仅供参考', '<w:jc w:val="center"/><w:spacing w:before="480"/>', `${font}<w:color w:val="888888"/><w:sz w:val="18"/>`),
  ].join('');
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // The entry names must match the part names in the content types and the targets in the
  // relationships, or Word cannot find the document. The page is A4 in twentieths of a point,
  // 11906 by 16838.
  writeFileSync(out, zip([
    ['[Content_Types].xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/></Types>`],
    ['_rels/.rels', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/></Relationships>`],
    ['docProps/core.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>${esc(d.docname)}</dc:title><dc:creator>${esc(d.unit)}</dc:creator></cp:coreProperties>`],
    ['word/document.xml', `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="${W}"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1300" w:bottom="1440" w:left="1300" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr></w:body></w:document>`],
  ]));
}

// The file ending picks the maker, and existing files are overwritten. A name is printed after its
// file is written, so when a run stops with an error, the document after the last printed name is
// the one that failed.
for (const d of DOCUMENTS) {
  const out = join(here, d.file);
  if (d.file.endsWith('.docx')) docx(d, out);
  else pdf(d, out);
  console.log(d.file);
}
