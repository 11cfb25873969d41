// The payment sheet: "确认支付" pays, "取消" cancels; the outcome goes to the app in a message to
// the parent window ("confirming" as soon as the user has confirmed, then "success" or "fail").
// A confirmation the provider refuses (an order already paid, say) is shown on the sheet for a
// moment before the failure is told; so is a sheet without an order to pay (data-state "done").
// The order's package and signature come from the sheet's data attributes.
(function () {
  var sheet = document.getElementById('sheet');
  var SHOWN_MS = 1500;
  function tell(result) {
    parent.postMessage({ kestrovaPay: result }, '*');
  }
  function showThenFail(text) {
    sheet.className = 'card msg';
    sheet.setAttribute('data-state', 'done');
    sheet.setAttribute('role', 'alert');
    sheet.textContent = text;
    setTimeout(function () {
      tell('fail');
    }, SHOWN_MS);
  }
  if (!sheet || sheet.getAttribute('data-state') !== 'pending') {
    setTimeout(function () {
      tell('fail');
    }, 1200);
    return;
  }
  var pkg = sheet.getAttribute('data-package') || '';
  var sign = sheet.getAttribute('data-sign') || '';
  function send(path) {
    var body = 'package=' + encodeURIComponent(pkg) + '&sign=' + encodeURIComponent(sign);
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body }).then(function (r) {
      return r.json();
    });
  }
  document.getElementById('pay').onclick = function () {
    this.disabled = true;
    document.getElementById('cancel').disabled = true;
    tell('confirming');
    send('/pay/confirm').then(
      function (e) {
        if (e && e.code === 200) tell('success');
        else showThenFail((e && e.descrp) || '支付失败');
      },
      function () {
        showThenFail('网络异常，支付未完成');
      },
    );
  };
  document.getElementById('cancel').onclick = function () {
    this.disabled = true;
    send('/pay/cancel').then(
      function () {
        tell('cancel');
      },
      function () {
        tell('cancel');
      },
    );
  };
})();
