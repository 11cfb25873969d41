// The payment sheet: "确认支付" pays, "取消" cancels; the outcome goes to the app in a message to
// the parent window. A sheet without an order to pay (data-state "done") tells a failure after a
// moment. The order's package and signature come from the sheet's data attributes.
(function () {
  var sheet = document.getElementById('sheet');
  function tell(result) {
    parent.postMessage({ kestrovaPay: result }, '*');
  }
  if (!sheet || sheet.getAttribute('data-state') !== 'pending') {
    setTimeout(function () { tell('fail'); }, 1200);
    return;
  }
  var pkg = sheet.getAttribute('data-package') || '';
  var sign = sheet.getAttribute('data-sign') || '';
  function send(path, result) {
    var body = 'package=' + encodeURIComponent(pkg) + '&sign=' + encodeURIComponent(sign);
    fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body })
      .then(function (r) { return r.json(); })
      .then(function (e) { tell(result === 'success' && e.code !== 200 ? 'fail' : result); }, function () { tell('fail'); });
  }
  document.getElementById('pay').onclick = function () {
    this.disabled = true;
    send('/pay/confirm', 'success');
  };
  document.getElementById('cancel').onclick = function () {
    send('/pay/cancel', 'cancel');
  };
})();
