/* Settings screen: colour pickers and media library choosers. */
(function ($) {
  'use strict';
  $(function () {
    $('.velto-color').wpColorPicker();

    $('.velto-image').each(function () {
      var box = $(this);
      var img = box.find('img');
      var input = box.find('input[type=hidden]');
      var clear = box.find('.velto-image-clear');
      var frame;
      box.find('.velto-image-choose').on('click', function () {
        if (!frame) {
          frame = wp.media({
            title: veltoAppAdmin.chooseImage,
            button: { text: veltoAppAdmin.useImage },
            library: { type: 'image' },
            multiple: false
          });
          frame.on('select', function () {
            var chosen = frame.state().get('selection').first().toJSON();
            input.val(chosen.id);
            img.attr('src', chosen.url).prop('hidden', false);
            clear.prop('hidden', false);
          });
        }
        frame.open();
      });
      clear.on('click', function () {
        input.val('');
        img.attr('src', '').prop('hidden', true);
        clear.prop('hidden', true);
      });
    });
  });
})(jQuery);
