// The seeded article fragments: plain formatting and one picture each, nothing scripted. They start at
// the second heading level: the client's title bar holds the first.
export const articles: Readonly<Record<string, string>> = {
  v: [
    '<h2>观看与下载说明</h2>',
    '<p><img src="/img/article/v.svg" alt="澜岫" style="width:100%"></p>',
    '<p>澜岫的作品分为<strong>图集</strong>与<strong>视频</strong>两类，每部作品都标明所需的<em>会员等级</em>与订阅所需的<em>澜币</em>。</p>',
    '<ol>',
    '<li>未登录时可以浏览每部作品的预览图。</li>',
    '<li>会员等级达到作品要求后，使用澜币订阅即可欣赏全部内容。</li>',
    '<li>订阅后在“详情”中点击“作品下载”，即可复制百度网盘下载信息。</li>',
    '</ol>',
    '<p style="color:#c4937e">澜币可在“我的 → 升级/充值”中获得，升级会员同时赠送澜币。</p>',
  ].join(''),
  about: [
    '<h2>关于我们</h2>',
    '<p><img src="/img/article/about.svg" alt="澜岫影像" style="width:100%"></p>',
    '<p><strong>澜岫影像</strong>是一个专注于人像摄影的在线作品平台，与众多模特和摄影师合作，定期发布写真图集与视频。</p>',
    '<ul><li>每周更新新作品</li><li>支持微信一键登录</li><li>会员可订阅并下载原图</li></ul>',
    '<p>本服务为演示版本，所有内容均为自动生成的示例数据。</p>',
  ].join(''),
}
